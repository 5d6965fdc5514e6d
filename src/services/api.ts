/** Every backend call of the app, named once. The full table lands with the endpoint catalogue. */
export const API = {
  getVCode: 'm=app&c=public&a=send_code',
  checkVCode: 'm=User&c=Public&a=validation_code',
  LR: {
    forgetPassword: 'm=app&c=public&a=repwd',
    login: 'm=app&c=public&a=login_wap',
    register: 'm=app&c=public&a=reg',
  },
  user: {
    logout: 'm=app&c=public&a=logout',
    messageCount: 'm=app&c=index&a=messageNum',
    userInfo: 'm=user&c=index&a=userCenter',
  },
} as const;

import { config, credential, plugin, toast } from '@runtime';
import type { UserCenterData } from '@wire';

const TITLE_COLOR = '#333333';

/**
 * The customer-service chat of the provider whose application key the deployment holds. The chat is told who asks,
 * so without a loaded user record it does not open.
 */
export function openChat(userInfo: UserCenterData | undefined): void {
  const info = userInfo?.info;
  if (!info) return;
  plugin('chat')().then(
    (chat) =>
      chat.init(credential('chatAppKey'), (result) => {
        if (!result.status) return toast(JSON.stringify(result));
        chat.setTitleColor(TITLE_COLOR);
        chat.setClientInfo({ avatar: config.imageHost + (info.ico ?? ''), name: info.username ?? '' });
        chat.show();
      }),
    (error: unknown) => toast(String(error instanceof Error ? error.message : error)),
  );
}

/*
 * Buttons send requests or ask the session, and the outcome lands in two elements: result holds
 * the latest answer as JSON, state whether the user counts as logged in. A login-status event
 * updates both as well.
 */
import { ajaxGet, ajaxPost, listen, page, removeLaunchView } from '@runtime';
import { API, functions } from '@services';

/** A page only the browser tests open: it drives the request layer and the session as a real page would. */
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

function showState(): void {
  $('state').textContent = functions.user.isLogin() ? 'logged-in' : 'logged-out';
}

page({
  init() {
    removeLaunchView();
    showState();
    listen('loginStatusChanged', (report) => {
      $('result').textContent = JSON.stringify(report.value);
      showState();
    });
    $('login').addEventListener('click', () => {
      ajaxPost(API.LR.login, {
        loading: 'model',
        data: { account: $('account').value, password: $('password').value },
        success(reply) {
          $('result').textContent = JSON.stringify({ status: reply.status, info: reply.info });
          // The token is stored only for status 1 with data; a refused login still shows its
          // status and info.
          if (reply.status === 1 && reply.data) {
            functions.user.setUserInfo({ account: $('account').value, token: reply.data.token });
          }
          // Comes after setUserInfo because it reads the session that call changes.
          showState();
        },
      });
    });
    $('center').addEventListener('click', () => {
      functions.user.getUserInfo((data) => {
        $('result').textContent = JSON.stringify({ level: functions.parseLevel(data) });
      });
    });
    // Shows the reply's own status and info, where the button above shows only the parsed level.
    $('raw').addEventListener('click', () => {
      ajaxGet(API.user.userInfo, {
        success(reply) {
          $('result').textContent = JSON.stringify({ status: reply.status, info: reply.info });
        },
      });
    });
  },
});

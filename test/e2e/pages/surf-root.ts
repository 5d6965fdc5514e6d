/*
 * Wires each button to one shell call and writes what the dialog callbacks answer into #result,
 * replacing the text before it. Events sent by other windows go to #log instead, through
 * logEvents, so the two kinds of report do not mix.
 */
import { actionSheet, confirm, openCommonHeader, openNotice, openWindow, page, removeLaunchView, tap } from '@runtime';
import { logEvents } from './surf-log.ts';

/** The main window of the surfaces tests: opens windows, asks with the shell's dialogs and shows the answers. */
const result = (text: string) => {
  (document.getElementById('result') as HTMLElement).textContent = text;
};

page({
  init() {
    removeLaunchView();
    logEvents();
    tap('#open-win', () => openWindow('widget://test/surf-win', { pageParam: { from: 'root' } }));
    tap('#header-win', () =>
      openCommonHeader('widget://test/surf-content_sub', { pageParam: { title: '标题', id: 9 } }),
    );
    tap('#open-group', () => openWindow('widget://test/surf-group'));
    tap('#confirm', () => confirm({ msg: '确认删除?' }, (r) => result(`confirm ${r.buttonIndex}`)));
    tap('#sheet', () => actionSheet({ buttons: ['从相册选择', '拍照'] }, (r) => result(`sheet ${r.buttonIndex}`)));
    tap('#notice', () => {
      const handle = openNotice(
        { title: '通知', text: '您有一条新消息', button: '好的，我知道了', icon: 'image/logo.png' },
        () => {
          result('notice told');
          // The callback reads handle, so it has to run after openNotice has returned; a call from
          // within openNotice would find the const not yet initialised.
          handle.close();
        },
      );
    });
  },
});

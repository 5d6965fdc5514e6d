import { byId, type Controller, call, fire, page, tap, winName } from '@runtime';
import { type MessageSubOps, openFramePage } from '@services';

/** The message window: its header's "全部已读" asks the list frame, which holds the notices, to mark them all. */
export function messageController() {
  const AR = {
    init(): void {
      openFramePage('widget://html/zelvora/main/message_sub');
      tap(byId('read-all'), () => fire(winName(), 'message_sub', call<MessageSubOps>('readAll')));
    },
  } satisfies Controller;
  return AR;
}

page(messageController());

/*
 * Opens the message window against a fake container and checks both halves of its work: the frame
 * it opens and the script its header button sends there.
 */
import { expect, test } from 'vitest';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';

test('opens the list frame below its header and hands "全部已读" to it', async () => {
  const { fake } = await openPage(
    'html/zelvora/main/message',
    { winName: 'message' },
    async () => (await import('./message.ts')).messageController,
  );
  expect(fake.frames.map((frame) => frame.name)).toEqual(['message_sub']);
  tapOn(document.getElementById('read-all'));
  expect(fake.scripts).toEqual([{ name: 'message', frameName: 'message_sub', script: 'AR.readAll()' }]);
});

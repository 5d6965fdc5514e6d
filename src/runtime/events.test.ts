/*
 * Checks how `listen` and `send` turn their arguments into container calls, as seen in the records
 * of a fake that is new for each test, and which payloads the event types admit.
 */
import { beforeEach, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { listen, send } from './events.ts';

let fake: FakeContainer;
beforeEach(() => {
  fake = new FakeContainer().install();
});

test.each([
  ['name and callback only', undefined, { threshold: 0 }],
  ['own settings over the default', { threshold: 40 }, { threshold: 40 }],
  ['other settings keep the default threshold', { once: true }, { threshold: 0, once: true }],
])('listen with %s registers with %o', (_case, extra, expected) => {
  const callback = () => {};
  // An undefined `extra` selects the short form, where the callback takes the second place.
  if (extra) listen('scrolltobottom', extra, callback);
  else listen('scrolltobottom', callback);
  // Functions are compared by reference, so the callback has to arrive unwrapped.
  expect(fake.listeners.get('scrolltobottom')).toEqual([{ extra: expected, callback }]);
});

test('app events carry the value their catalogue gives them, and nothing else compiles', () => {
  // The calls marked below as errors are judged by the type checker, which also complains when a
  // marked line turns out to be valid. At run time they are sent like the others.
  send('loginStatusChanged', { type: 'logout' });
  send('cartChange', { sendFrom: 'cart' });
  send('cartChange');
  send('userInfoChange');
  // @ts-expect-error: the login event always says which way the login went
  send('loginStatusChanged');
  // @ts-expect-error: not a type of login change
  send('loginStatusChanged', { type: 'expired' });
  // @ts-expect-error: an event that carries nothing
  send('userInfoChange', { type: 'login' });
  // @ts-expect-error: not an event of the app
  send('cartChanged');
  // Eight events were sent in all, and the last four are the wrongly typed ones, so they are cut
  // off here.
  expect(fake.sent.slice(0, 4)).toEqual([
    { name: 'loginStatusChanged', value: { type: 'logout' } },
    { name: 'cartChange', value: { sendFrom: 'cart' } },
    { name: 'cartChange', value: undefined },
    { name: 'userInfoChange', value: undefined },
  ]);
  const kinds: Array<'login' | 'logout' | undefined> = [];
  listen('loginStatusChanged', (report) => kinds.push(report.value?.type));
  fake.emit('loginStatusChanged', { value: { type: 'login' } });
  expect(kinds).toEqual(['login']);
});

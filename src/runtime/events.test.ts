import { beforeEach, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { listen } from './events.ts';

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
  if (extra) listen('scrolltobottom', extra, callback);
  else listen('scrolltobottom', callback);
  expect(fake.listeners.get('scrolltobottom')).toEqual([{ extra: expected, callback }]);
});

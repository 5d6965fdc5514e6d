/*
 * Tests the loading of the JD region tree through a fake container that answers HTTP calls.
 * Because the module remembers its load, every test first gets a new module instance and fake,
 * then either scripts the replies in `answers` or replaces `fake.http` to watch the addresses.
 */
import type { HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeContainer } from '../../../test/support/fake-container.ts';

type Module = typeof import('./index.ts');

/** The tables are kept per module instance, so each test takes a fresh one, with a container of its own. */
async function freshModule(): Promise<{ regions: Module; fake: FakeContainer }> {
  // The reset has to come before both imports: a module already in the cache would bring along the
  // tree an earlier test loaded.
  vi.resetModules();
  const { FakeContainer } = await import('../../../test/support/fake-container.ts');
  return {
    fake: new FakeContainer({ pageAddress: 'widget://html/JD/user/address_edit' }).install(),
    regions: await import('./index.ts'),
  };
}

const tree = [{ text: '北京', value: '1', children: [] }];

describe('loadJdRegionTree', () => {
  let regions: Module;
  let fake: FakeContainer;
  let answers: HttpOutcome[];
  beforeEach(async () => {
    ({ regions, fake } = await freshModule());
    answers = [];
    fake.autoRespond = true;
    // Replies are used up in order, one for each request.
    fake.http = () => answers.shift();
  });

  it('reads the file once, by its address from the page, and hands the same tree to every later caller', async () => {
    const sent: string[] = [];
    fake.http = (call) => {
      sent.push(call.url);
      return { ok: true, body: tree };
    };
    const first = await regions.loadJdRegionTree();
    expect(await regions.loadJdRegionTree()).toBe(first);
    expect(first).toEqual(tree);
    // The page lies three directories deep (html/JD/user), hence three steps up; the single entry
    // shows the second call sent no request.
    expect(sent).toEqual(['../../../res/jd-regions.json']);
  });

  it('does not keep a failed read, so the next call tries again', async () => {
    // The first call uses up the failure and the second the tree, which it can reach only if the
    // rejected promise was dropped.
    answers.push({ ok: false, failure: { statusCode: 0, code: 0, msg: 'no connection' } }, { ok: true, body: tree });
    await expect(regions.loadJdRegionTree()).rejects.toThrow('no connection');
    await expect(regions.loadJdRegionTree()).resolves.toEqual(tree);
  });

  it('refuses a reply that is not a list, naming the file', async () => {
    answers.push({ ok: true, body: { status: -1 } });
    await expect(regions.loadJdRegionTree()).rejects.toThrow(regions.JD_REGIONS_PATH);
  });
});

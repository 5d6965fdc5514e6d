/*
 * Checks LaunchReads against a store kept in a Map and a fake network. Each case starts from the
 * list a previous launch would have saved: begin sends those addresses, take hands their replies
 * to pages and records what this launch reads, and launched and ready together decide when the
 * replies left over are dropped. Most cases use the launch helper, which has already called begin
 * when it returns.
 */
import { describe, expect, test, vi } from 'vitest';
import type { PageRecord, ReadReply } from '../protocol.ts';
import { LAUNCH_READS_KEY, LaunchReads } from './launch-reads.ts';

const HOME = 'http://app.test/zelvora/index.php?m=app&c=goods&a=home_goods&token=&cityId=198';
const BANNER = 'http://app.test/zelvora/index.php?m=app&c=goods&a=focus&token=';

/**
 * Each call makes a new record, and LaunchReads tells pages apart by identity, so a case that
 * needs the same page twice must keep the object.
 */
const page = (frameName: string) => ({ winName: 'root', frameName }) as PageRecord;

/** A store holding what the last launch left, and a network that answers every address with its own name. */
function launch(saved?: string) {
  const entries = new Map<string, string>();
  // With nothing saved the key is absent, which is a different start from an empty list.
  if (saved !== undefined) entries.set(LAUNCH_READS_KEY, saved);
  const store = {
    get: (key: string) => entries.get(key),
    set: (key: string, value: string) => entries.set(key, value),
  };
  // The body of each reply is its own address, so the text shows which request it belongs to.
  const send = vi.fn((url: string) => Promise.resolve(new Response(url)));
  const reads = new LaunchReads(store, send);
  reads.begin();
  const remembered = () => JSON.parse(store.get(LAUNCH_READS_KEY) ?? '[]') as string[];
  return { reads, send, remembered };
}

describe('reads sent at the start of a launch', () => {
  test('a starting page takes the reply to the very address sent early, once; other addresses find none', async () => {
    const { reads, send } = launch(JSON.stringify([HOME, BANNER]));
    expect(send.mock.calls.map(([url]) => url)).toEqual([HOME, BANNER]);
    const home = page('home');
    const reply = reads.take(home, HOME);
    expect((await reply)?.text).toBe(HOME);
    // The first take removed the reply, so the same address finds nothing the second time.
    expect(reads.take(home, HOME)).toBeUndefined();
    expect(reads.take(home, HOME.replace('cityId=198', 'cityId=1'))).toBeUndefined();
    // Still the two requests from begin: take never sends anything itself.
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('a reply that has come is handed over read to its end, so the page goes on without waiting for a task', async () => {
    const { reads } = launch(JSON.stringify([HOME]));
    // One real task is enough for the early reply to arrive and its text to be read.
    await new Promise((done) => setTimeout(done, 0));
    let taken: ReadReply | undefined;
    void reads.take(page('home'), HOME)?.then((reply) => {
      taken = reply;
    });
    // A single microtask must do: the promise taken is already settled, so its callback runs
    // before this line goes on.
    await Promise.resolve();
    expect(taken).toEqual({ ok: true, status: 200, statusText: '', text: HOME });
  });

  test.each([
    ['nothing saved', undefined],
    ['a damaged entry', '{not json'],
    ['something other than a list', '{"url":1}'],
  ])('%s sends nothing and hands out nothing', (_case, saved) => {
    const { reads, send } = launch(saved);
    expect(send).not.toHaveBeenCalled();
    expect(reads.take(page('home'), HOME)).toBeUndefined();
  });

  test("this launch's reads replace the last launch's list: in order, each once, only pages of the launch", () => {
    // The old address vanishes with the first read remembered, because this launch's list starts
    // empty and overwrites the saved one.
    const { reads, remembered } = launch(JSON.stringify(['http://app.test/old']));
    const root = page('');
    const home = page('home');
    reads.take(home, HOME);
    reads.take(root, BANNER);
    reads.take(home, HOME);
    reads.launched([root, home]);
    // a tab opened later is no part of a launch
    reads.take(page('cart_list'), 'http://app.test/cart');
    // The home page belongs to the launch, so its read is still added after launched.
    reads.take(home, `${HOME}&page=2`);
    expect(remembered()).toEqual([HOME, BANNER, `${HOME}&page=2`]);
  });

  test('a list longer than a launch reads is cut', () => {
    const { reads, remembered } = launch();
    // Twenty different addresses, of which the first eight are kept.
    for (let n = 0; n < 20; n++) reads.take(page('home'), `${HOME}&n=${n}`);
    expect(remembered()).toHaveLength(8);
  });

  test('a reply nobody asked for is dropped once every page of the launch is ready, not before', () => {
    const { reads } = launch(JSON.stringify([HOME, BANNER]));
    const root = page('');
    const home = page('home');
    reads.launched([root, home]);
    reads.ready(root);
    // Only root is ready, so the replies are still held; once home is ready too, the one for HOME
    // is gone.
    expect(reads.take(home, BANNER)).toBeDefined();
    reads.ready(home);
    expect(reads.take(home, HOME)).toBeUndefined();
  });

  test('a read that fails early fails for the page that takes it, and for nobody else', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const entries = new Map([[LAUNCH_READS_KEY, JSON.stringify([HOME, BANNER])]]);
    // Built by hand because the launch helper's network never fails.
    const reads = new LaunchReads(
      { get: (key) => entries.get(key), set: (key, value) => entries.set(key, value) },
      () => Promise.reject(new TypeError('Failed to fetch')),
    );
    reads.begin();
    // HOME is taken and its failure reaches the page; BANNER fails as well, and nobody takes it.
    await expect(reads.take(page('home'), HOME)).rejects.toThrow('Failed to fetch');
    // Node reports an unhandled rejection only after the promise jobs have run, so the check waits
    // a little.
    await new Promise((done) => setTimeout(done, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

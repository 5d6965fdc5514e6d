import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { hashPasswordSync } from '../../../server/src/domain/passwords.ts';
import { type App, launchApp, surface } from '../harness.ts';
import { Backend, FAULTS, type Fault, SHELL } from './backend.ts';
import type { Action, Group, Row, Step } from './screens.ts';
import { SCREENS } from './screens.ts';

/**
 * Seconds until a call counts as failed on the journeys' server: a hang is over after this, never after the 60 of a
 * phone.
 */
export const REQUEST_TIMEOUT = 1.5;
/** The request layer's toast for every call that got no usable reply. */
const FAILED = '请求超时';
const PASSWORD = 'zelvora123';
const PASSWORD_HASH = hashPasswordSync(PASSWORD);

export interface Journey {
  app: App;
  backend: Backend;
}

/** The screen's surface: its window, or a frame of it. */
export const frameOf = (journey: Journey, [win, frame]: readonly [string, string?]): Promise<Frame> =>
  surface(journey.app.page, win, frame);

/** The login record as the shell's store keeps it; a fault must leave it as it was. */
async function loginRecord(journey: Journey): Promise<unknown> {
  return journey.app.page.evaluate(() => {
    const text = window.zelvoraShell?.getPrefs('Z_CONFIG');
    return text ? (JSON.parse(text) as Record<string, unknown>).Z_USER_INFO : undefined;
  });
}

/** Toasts already on screen are not the answer to the next fault. */
async function markToasts(journey: Journey): Promise<void> {
  await journey.app.page.evaluate(() => {
    for (const box of document.querySelectorAll<HTMLElement>('[role="status"]')) box.dataset.faultSeen = '1';
  });
}

async function newToast(journey: Journey, text: string): Promise<void> {
  await journey.app.page.waitForFunction(
    (text) =>
      [...document.querySelectorAll<HTMLElement>('[role="status"]')].some(
        (box) => !box.dataset.faultSeen && (box.textContent ?? '').includes(text),
      ),
    text,
    { timeout: (REQUEST_TIMEOUT + 5) * 1000 },
  );
}

/**
 * What the user has typed and ticked, in every page on screen: values of fields, ticks of boxes and of the app's own
 * tick marks.
 */
async function typedAndTicked(journey: Journey): Promise<Record<string, unknown>> {
  const all: Record<string, unknown> = {};
  for (const frame of journey.app.page.frames()) {
    if (frame === journey.app.page.mainFrame() || frame.isDetached()) continue;
    const element = await frame.frameElement().catch(() => undefined);
    const key = element ? await element.getAttribute('data-page') : undefined;
    if (!key) continue;
    all[key] = await frame
      .$$eval('input, textarea, select, [aria-checked], [aria-pressed]', (controls) =>
        controls.map((control) => {
          const field = control as HTMLInputElement;
          return [
            control.id || field.name || control.className,
            field.value,
            field.checked,
            control.getAttribute('aria-checked') ?? control.getAttribute('aria-pressed'),
          ];
        }),
      )
      .catch(() => 'detached');
  }
  return all;
}

/**
 * The pages whose calls are the screen's, and the shell: on a launch it sends the first reads of the main window's
 * pages, and its payment sheet settles the bills the screen pays.
 */
const pagesOf = (row: Row): ReadonlySet<string> => new Set([row.address, ...(row.covers ?? []), SHELL]);

/** Opens the screen as a shopper reaches it, and waits until it shows what it loaded. */
async function reach(journey: Journey, row: Row, wait = true): Promise<void> {
  const { app } = journey;
  // the pages on screen now are not the screen reached next, even where it reuses their names
  await app.page.evaluate(() => {
    for (const iframe of document.querySelectorAll('iframe')) iframe.dataset.faultStale = '1';
  });
  if (row.reach.how === 'main') {
    await app.page.goto(`${app.url}?grant=location`);
    const root = await surface(app.page, 'root');
    if (row.reach.tab > 0) await root.tap(`.tab[data-index="${row.reach.tab}"]`);
  } else if (row.reach.how === 'steps') {
    await row.reach.open(journey);
  } else {
    const host = await surface(app.page, 'root');
    const params = row.reach.params?.(app.server.db) ?? {};
    await host.evaluate(([how, address, params]) => window.faultHost?.open(how, address, params), [
      row.reach.how,
      row.address,
      params,
    ] as const);
  }
  if (!wait) return;
  const frame = await freshSurface(journey, row.surface);
  if (typeof row.ready === 'string') await frame.waitForSelector(row.ready, { state: 'attached' });
  else await row.ready(frame);
}

async function freshSurface(journey: Journey, [win, frame]: readonly [string, string?]): Promise<Frame> {
  const selector = frame
    ? `iframe[data-win="${win}"][data-frame="${frame}"]`
    : `iframe[data-win="${win}"]:not([data-frame])`;
  const handle = await journey.app.page.waitForSelector(`${selector}[data-ready="1"]:not([data-fault-stale])`, {
    state: 'attached',
  });
  const content = await handle.contentFrame();
  if (!content) throw new Error(`no page in ${selector}`);
  return content;
}

/** The call `endpoint` gets `fault` while `trigger` makes the screen ask; the screen must say so and lose nothing. */
async function faultOnce(
  journey: Journey,
  row: Row,
  endpoint: string,
  fault: Fault,
  trigger: () => Promise<unknown>,
  told = FAILED,
): Promise<void> {
  const login = await loginRecord(journey);
  await markToasts(journey);
  const hit = journey.backend.arm(endpoint, fault, pagesOf(row));
  await trigger();
  await Promise.race([
    hit,
    new Promise((_, fail) => setTimeout(() => fail(new Error(`${endpoint} was never called (${fault})`)), 10_000)),
  ]);
  await newToast(journey, told);
  expect(await loginRecord(journey), `login record after ${fault} on ${endpoint}`).toEqual(login);
}

/**
 * The next try on the screen as it stands: a finger pulls its content down from the top and lets go. The failed call
 * must go out again, and the screen show what it loads.
 */
async function pullAgain(journey: Journey, row: Row, endpoint: string): Promise<void> {
  const { app, backend } = journey;
  const frame = await freshSurface(journey, row.surface);
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error(`${row.address} is not on screen`);
  const asked = () => backend.calls.filter((call) => call.endpoint === endpoint).length;
  const before = asked();
  const cdp = await app.context.newCDPSession(app.page);
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y, id: 1 }];
  // a pull that did not carry far enough is pulled again, as a person would
  for (let tries = 0; tries < 2 && asked() === before; tries++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    for (let y = 40; y <= 300; y += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(asked, { timeout: 3000 })
      .toBeGreaterThan(before)
      .catch(() => {});
  }
  await cdp.detach();
  expect(asked(), `${endpoint} asked again`).toBeGreaterThan(before);
  if (typeof row.ready === 'string') await frame.waitForSelector(row.ready, { state: 'attached' });
  else await row.ready(frame);
}

async function runStep(journey: Journey, step: Step, frame: Frame): Promise<void> {
  if (typeof step === 'string') await frame.tap(step, { timeout: 5000 });
  else await step(frame, journey);
}

async function faultRow(journey: Journey, row: Row): Promise<void> {
  const { app, backend } = journey;
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(error.message);
  app.page.on('pageerror', onError);
  try {
    await app.page.goto(`${app.url}?start=test/fault-host&fresh=1&grant=location,camera,photos,storage`);
    const host = await surface(app.page, 'root');
    expect(await host.evaluate(() => window.faultHost?.locate()), 'the region codes of the located place').toBe(true);
    if (row.user) {
      const user = row.user;
      // a screen before this one may have changed the shopper's password
      app.server.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(PASSWORD_HASH, user);
      expect(await host.evaluate((args) => window.faultHost?.login(...args), [user, PASSWORD] as const)).toBe(true);
    }
    if (row.reach.how === 'main') await host.evaluate(() => window.faultHost?.skipGuide());
    row.setup?.(app.server.db);

    const first = backend.calls.length;
    await reach(journey, row);
    await backend.quiet();
    const pages = pagesOf(row);
    const made = backend.calls.slice(first).filter((call) => call.page && pages.has(call.page));
    const asked = [...new Set(made.map((call) => call.endpoint))].sort();
    expect(asked, 'the calls the screen makes on opening').toEqual([...row.opening].sort());

    for (const endpoint of row.opening) {
      for (const fault of FAULTS) {
        await faultOnce(journey, row, endpoint, fault, () => reach(journey, row, false));
        await backend.quiet();
        if (row.retry === 'pull') await pullAgain(journey, row, endpoint);
        else await reach(journey, row);
        await backend.quiet();
      }
    }

    if (row.action) await act(journey, row, row.action);
  } catch (error) {
    await app.page.screenshot({ path: `/tmp/faults-${row.address.replace(/\W+/g, '-')}.png` }).catch(() => {});
    throw error;
  } finally {
    app.page.off('pageerror', onError);
    backend.disarm();
    await backend.release();
  }
  expect(errors, 'uncaught errors in the pages').toEqual([]);
}

/** The main action under every fault of each of its calls, then once more, when it goes through. */
async function act(journey: Journey, row: Row, action: Action): Promise<void> {
  const { app, backend } = journey;
  if (action.prepare) await action.prepare(await frameOf(journey, row.surface), journey);
  const frame = await frameOf(journey, action.surface ?? row.surface);
  await backend.quiet();
  const kept = await typedAndTicked(journey);
  const effect = action.effect?.(app.server.db);
  for (const endpoint of action.calls) {
    for (const fault of FAULTS) {
      const told = action.told?.[endpoint]?.(fault);
      await faultOnce(journey, row, endpoint, fault, () => runStep(journey, action.tap, frame), told);
      await backend.quiet();
      expect(await typedAndTicked(journey), `what was typed and ticked after ${fault}`).toEqual(kept);
      if (action.effect) expect(action.effect(app.server.db), `server records after ${fault}`).toBe(effect);
    }
  }
  // the next try goes through, once, however quickly the finger comes down twice
  const [main] = action.calls;
  const delivered = backend.delivered.filter((endpoint) => endpoint === main).length;
  const slow = backend.arm(main as string, 'slow', pagesOf(row));
  await runStep(journey, action.tap, frame);
  await slow;
  if (typeof action.tap === 'string') await frame.tap(action.tap, { timeout: 500 }).catch(() => {});
  await action.done(frame, journey);
  await backend.quiet();
  if (action.submits) {
    expect(backend.delivered.filter((endpoint) => endpoint === main).length - delivered, 'submissions').toBe(1);
  }
  if (action.effect && effect !== undefined) expect(action.effect(app.server.db)).toBe(effect + 1);
}

/** Every screen of `group` under every fault, one screen after another in one browser. */
export function faultJourneys(group: Group): void {
  let journey: Journey;
  beforeAll(async () => {
    const app = await launchApp({ settings: { requestTimeout: REQUEST_TIMEOUT } });
    const backend = new Backend(app.page);

    await backend.install();
    journey = { app, backend };
  });
  afterAll(async () => {
    await journey?.app.close();
  });

  for (const row of SCREENS.filter((row) => row.group === group)) {
    test(`${row.address} under faults`, { timeout: 240_000 }, () => faultRow(journey, row));
  }
}

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { PageIdentity } from '../../../src/container/types.ts';
import { FakeContainer } from '../../../test/support/fake-container.ts';

/**
 * Controller tests load a page the way the container does: its real markup, the controller module, then the ready
 * report that runs `init`. The module (and so the runtime's start-up of the page) loads once per test file; every
 * later test gets fresh markup and a fresh container, and the controller starts again from `init`.
 */
export interface OpenedPage {
  fake: FakeContainer;
  // biome-ignore lint/suspicious/noExplicitAny: controllers are plain records whose operations tests call by name
  AR: Record<string, any>;
}

const controllers = new Map<string, OpenedPage['AR']>();

function bodyOf(html: string): { className: string; markup: string } {
  const body = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error('page without a body');
  return {
    className: /class="([^"]*)"/.exec(body[1] ?? '')?.[1] ?? '',
    markup: (body[2] ?? '').replace(/<script[\s\S]*?<\/script>/g, ''),
  };
}

/** The page at `path` below widget/ (for example "html/zelvora/LR/login"), in the window or frame of `identity`. */
export async function openPage(
  path: string,
  identity: Partial<PageIdentity>,
  load: () => Promise<unknown>,
  before: (fake: FakeContainer) => void = () => {},
): Promise<OpenedPage> {
  const fake = new FakeContainer({ pageAddress: `widget://${path}`, ...identity }).install();
  before(fake);
  const { className, markup } = bodyOf(readFileSync(resolve(import.meta.dirname, '../..', `${path}.html`), 'utf8'));
  document.body.className = className;
  document.body.innerHTML = markup;
  const known = controllers.get(path);
  if (known) {
    fake.setController(known);
    known.init();
    return { fake, AR: known };
  }
  await load();
  const AR = fake.controller as OpenedPage['AR'];
  controllers.set(path, AR);
  fake.ready();
  return { fake, AR };
}

/** A finger put down and lifted again on the element, on the same spot: what the runtime counts as a tap. */
export function tapOn(target: Element | null): void {
  if (!target) throw new Error('nothing to tap');
  const at = { bubbles: true, cancelable: true, clientX: 10, clientY: 10, pointerId: 1, isPrimary: true };
  target.dispatchEvent(new PointerEvent('pointerdown', at));
  target.dispatchEvent(new PointerEvent('pointerup', at));
}

export function typeInto(id: string, value: string): void {
  const input = document.getElementById(id) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Fields of the backend calls still waiting for their reply, without the fields every call carries. */
export function sentTo(fake: FakeContainer, endpoint: string): Array<Record<string, unknown>> {
  return fake.calls
    .filter((entry) => entry.call.url.endsWith(endpoint))
    .map(({ call: { values } }) => {
      const { ajax: _ajax, token: _token, ...fields } = values;
      return fields;
    });
}

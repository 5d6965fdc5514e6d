import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { PageIdentity } from '../../src/container/types.ts';
import { type Controller, page } from '../../src/runtime/index.ts';
import { FakeContainer } from './fake-container.ts';

/**
 * Controller tests open a page the way the container does: its real markup, a fresh controller from the page's own
 * factory registered through the runtime's `page()`, then the ready report that runs `init`. Every test gets new
 * markup, a new container and a new controller, so nothing one test did reaches the next.
 */
export interface OpenedPage<AR extends Controller> {
  fake: FakeContainer;
  AR: AR;
}

const WIDGET = resolve(import.meta.dirname, '../../widget');

function bodyOf(html: string): { className: string; markup: string } {
  const body = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error('page without a body');
  return {
    className: /class="([^"]*)"/.exec(body[1] ?? '')?.[1] ?? '',
    markup: (body[2] ?? '').replace(/<script[\s\S]*?<\/script>/g, ''),
  };
}

/**
 * The page at `path` below widget/ (for example "html/zelvora/LR/login"), in the window or frame of `identity`.
 * `factory` imports the page module and hands over its controller factory.
 */
export async function openPage<AR extends Controller>(
  path: string,
  identity: Partial<PageIdentity>,
  factory: () => Promise<() => AR>,
  before: (fake: FakeContainer) => void = () => {},
): Promise<OpenedPage<AR>> {
  // the module registers a controller of its own when it is first imported: that one lands here and never starts
  new FakeContainer().install();
  const create = await factory();
  const fake = new FakeContainer({ pageAddress: `widget://${path}`, ...identity }).install();
  before(fake);
  const { className, markup } = bodyOf(readFileSync(resolve(WIDGET, `${path}.html`), 'utf8'));
  document.body.className = className;
  document.body.innerHTML = markup;
  const AR = create();
  page(AR);
  fake.ready();
  return { fake, AR };
}

/** A finger put down and lifted again on the element, on the same spot: what the runtime counts as a tap. */
export function tapOn(target: Element | null | undefined): void {
  if (!target) throw new Error('nothing to tap');
  const at = { bubbles: true, cancelable: true, clientX: 10, clientY: 10, pointerId: 1, isPrimary: true };
  target.dispatchEvent(new PointerEvent('pointerdown', at));
  target.dispatchEvent(new PointerEvent('pointerup', at));
}

export function typeInto(id: string, value: string): void {
  const input = document.getElementById(id);
  if (!(input instanceof HTMLInputElement)) throw new Error(`no input #${id}`);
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

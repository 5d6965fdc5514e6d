/*
 * Drives a real Surfaces on a fresh host holding one window, `root`, and checks which addresses
 * become iframes. Refused addresses go through openWin, openFrame and openFrameGroup in turn, and
 * the window list and iframe sources must then be unchanged; accepted ones must show up in both.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Surfaces } from './surfaces.ts';

let host: HTMLElement;
let surfaces: Surfaces;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // kept out of the document, so that the test document loads none of the pages
  host = document.createElement('div');
  // With no build given, page addresses get no `v` parameter, so the expected sources below are
  // bare.
  surfaces = new Surfaces(host);
  surfaces.openWin(undefined, { name: 'root', url: 'index.html' });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const root = () => surfaces.find('root');
const pages = () => [...host.querySelectorAll('iframe')].map((iframe) => iframe.src);

describe('windows and frames hold http(s) pages only', () => {
  // The URL parser trims leading spaces and lowercases the scheme, so the capitals and spaces
  // cases both resolve to `javascript:`.
  test.each([
    ['script', 'javascript:parent.zelvoraShell.getPrefs("Z_CONFIG")'],
    ['script in capitals', 'JAVASCRIPT:alert(1)'],
    ['script behind spaces', '  javascript:alert(1)'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>'],
    ['a blob', 'blob:http://localhost/1'],
    ['an app address the runtime did not turn into a location', 'widget://html/zelvora/main/home'],
    ['a local file', 'file:///etc/passwd'],
  ])('%s is refused: %s', (_case, url) => {
    const opener = root();
    if (!opener) throw new Error('no root window');
    expect(surfaces.openWin(opener, { name: 'evil', url })).toBeUndefined();
    expect(surfaces.openFrame(opener, { name: 'evil', url })).toBeUndefined();
    // The acceptable frame comes first on purpose: all addresses are checked before any iframe is
    // made, so `a` must not appear in pages() either.
    const group = surfaces.openFrameGroup(
      opener,
      {
        name: 'tabs',
        frames: [
          { name: 'a', url: 'html/a.html' },
          { name: 'evil', url },
        ],
      },
      () => {},
    );
    expect(group).toBeUndefined();
    expect(surfaces.windows.map((w) => w.name)).toEqual(['root']);
    expect(pages()).toEqual([new URL('/widget/index.html', location.href).href]);
  });

  test('pages of the app, reached from the opener, and remote http(s) pages open', () => {
    const opener = root();
    if (!opener) throw new Error('no root window');
    // A detached iframe has no contentWindow, so relative addresses resolve against `/widget/`.
    surfaces.openFrame(opener, { name: 'home', url: './html/zelvora/main/home.html' });
    surfaces.openWin(opener, { name: 'cashier', url: 'https://pay.test/cashier.html?id=3' });
    expect(pages()).toEqual([
      new URL('/widget/index.html', location.href).href,
      new URL('/widget/html/zelvora/main/home.html', location.href).href,
      'https://pay.test/cashier.html?id=3',
    ]);
    expect(surfaces.windows.map((w) => w.name)).toEqual(['root', 'cashier']);
  });
});

/*
 * Opens the article page through openPage with chosen parameters and reads the outcome from the
 * document. An http or https address ends up in a sandboxed iframe inside #content, any other
 * value in a short message there, and the title goes to both the header and document.title. The
 * frame and message helpers query when called, so the page has to be opened first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { openPage } from '../../test/support/page-fixture.ts';

/** Opens the article page with the given page parameters, as the common caller does. */
async function open(pageParam: Record<string, unknown>): Promise<void> {
  await openPage(
    'html/article',
    { winName: 'article', pageParam },
    async () => (await import('./article.ts')).articleController,
  );
}

const frame = () => document.querySelector('#content iframe') as HTMLIFrameElement | null;
const message = () => document.querySelector('#content .article-message')?.textContent ?? '';

beforeEach(() => {
  document.title = '';
});

describe('article page', () => {
  test('shows the title in the header and the agreement in a frame that may run no script', async () => {
    const url = 'http://mall.test/zelvoraapp/zelvora/index.php?m=user&c=public&a=userCervicesProtocol';
    await open({ title: '隐私服务条款', url });
    expect(document.querySelector('#header .header-title')?.textContent).toBe('隐私服务条款');
    expect(document.querySelector('#header .btn-back')).not.toBeNull();
    expect(document.title).toBe('隐私服务条款');
    expect(frame()?.getAttribute('src')).toBe(url);
    // An empty value lifts none of the sandbox restrictions; without the attribute this would read
    // null.
    expect(frame()?.getAttribute('sandbox')).toBe('');
  });

  // The first three parse as URLs and fail on their protocol; 'agreement.html' makes new URL throw
  // because no base is given, and undefined is turned away before parsing.
  test.each([
    ['a script address', 'javascript:parent.zelvoraShell.getPrefs("Z_CONFIG")'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['a relative address', 'agreement.html'],
    ['no address', undefined],
  ])('%s is not opened; a short message shows instead', async (_case, url) => {
    await open({ title: '隐私服务条款', url });
    expect(frame()).toBeNull();
    expect(message()).not.toBe('');
  });

  test('a page opened without a title shows an empty title', async () => {
    await open({ url: 'https://example.com/about.html' });
    expect(document.querySelector('#header .header-title')?.textContent).toBe('');
    expect(frame()?.getAttribute('src')).toBe('https://example.com/about.html');
  });
});

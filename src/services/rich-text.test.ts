/*
 * Covers the three ways content from replies is made fit to show: a picture address by itself, a
 * picture path joined to a host, and whole markup turned into nodes. The address tests compare
 * returned text, where empty means refused. The markup tests put the sanitised fragment into an
 * element and query what is left.
 */
import { describe, expect, test } from 'vitest';
import '../../test/support/node-name.ts';
import { hostedPicture, safePicture, sanitizeRichText } from './rich-text.ts';

describe('a picture address of a reply', () => {
  // An accepted address comes back as written apart from the trimming, so the relative one stays
  // relative. With the tab dropped by the URL parser, `java\tscript:` is read as the javascript
  // scheme and refused.
  test.each([
    ['an https address', 'https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['an http address with blanks around it', '  http://img.test/a.jpg ', 'http://img.test/a.jpg'],
    ['a path relative to the page', 'uploads/a.jpg', 'uploads/a.jpg'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a script address with a tab hiding the scheme', 'java\tscript:alert(1)', ''],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a local file', 'file:///etc/passwd', ''],
    ['nothing', undefined, ''],
    ['a number', 7, ''],
  ])('%s', (_case, address, kept) => {
    expect(safePicture(address)).toBe(kept);
  });
});

describe('a picture path of a reply on a picture host', () => {
  // Host and path are simply joined, so the host must end in a slash and the path be trimmed
  // first. `//evil.test/c.jpg` passes `safePicture`, since it resolves to http, and is turned away
  // only by the check for a leading `//`.
  test.each([
    ['a path', ' uploads/a.jpg', 'http://img.test/uploads/a.jpg'],
    ['a complete https address', 'https://cdn.test/b.jpg', 'https://cdn.test/b.jpg'],
    ['a path naming another host', '//evil.test/c.jpg', ''],
    ['a script address with a tab hiding the scheme', 'java\tscript:alert(1)', ''],
    ['nothing', '', ''],
  ])('%s', (_case, path, address) => {
    expect(hostedPicture(path, 'http://img.test/')).toBe(address);
  });
});

/**
 * The fragment is moved into a div that is never attached to the document, which is enough for the
 * selectors to work on.
 */
async function shown(markup: unknown): Promise<HTMLElement> {
  const box = document.createElement('div');
  box.append(await sanitizeRichText(markup));
  return box;
}

describe('an introduction from outside', () => {
  test('keeps its text, tables and web pictures', async () => {
    const box = await shown(
      '<p>好<b>货</b></p><table><tr><th>尺寸</th><td>55英寸</td></tr></table><img src="https://img.test/i.jpg">',
    );
    expect(box.querySelector('p')?.textContent).toBe('好货');
    expect(box.querySelector('td')?.textContent).toBe('55英寸');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.test/i.jpg');
  });

  // The third value is a selector that must match nothing afterwards. It shows how much goes:
  // `[href]` and `[onerror]` ask only for the attribute to vanish, `img` for the whole element. A
  // relative picture is dropped here although `safePicture` accepts relative addresses.
  test.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>', 'script'],
    ['an event handler', '<img src="https://img.test/i.jpg" onerror="window.hit = 1">', '[onerror]'],
    ['a script link', '<a href="javascript:window.hit=1">x</a>', '[href]'],
    ['a data picture', '<img src="data:image/png;base64,AAAA">', 'img'],
    ['a relative picture', '<img src="../../secret.png">', 'img'],
    ['a frame', '<iframe src="https://evil.test/"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.test/">订阅</form>', 'form'],
    ['a field', '<p>密码</p><input name="pwd">', 'input'],
    ['its own styles', '<p style="position:fixed;inset:0">遮挡</p><style>body{display:none}</style>', '[style], style'],
    ['an svg with a script inside', '<svg><script>window.hit=1</script></svg>', 'svg, script'],
  ])('loses %s', async (_case, markup, gone) => {
    const box = await shown(markup);
    expect(box.querySelector(gone)).toBeNull();
  });

  // `target` and `rel` are absent from the input; the sanitiser's hook adds them to links that
  // still have an `href`.
  test('keeps a web link, opened apart from the app', async () => {
    const link = (await shown('<a href="https://brand.test/">官网</a>')).querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://brand.test/');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Anything but a string is treated as empty markup, so the object is not turned into text such
  // as "[object Object]".
  test('that is missing or no text shows nothing', async () => {
    expect((await shown(undefined)).childNodes).toHaveLength(0);
    expect((await shown({ html: '<b>x</b>' })).childNodes).toHaveLength(0);
  });
});

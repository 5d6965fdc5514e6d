import type { Config, DOMPurify } from 'dompurify';

/**
 * Content that comes from outside the mall (goods introductions relayed from a supplier, picture addresses of any
 * reply) is shown only in a form that cannot run code or reach anything but web pictures.
 */

const RELATIVE_BASE = 'http://relative.invalid/';
const WEB_ADDRESS = /^https?:\/\//i;

/** A picture address of a reply, kept when it is http(s) or relative to the page, else the empty text. */
export function safePicture(address: unknown): string {
  if (typeof address !== 'string') return '';
  const text = address.trim();
  if (text === '') return '';
  try {
    // the parser drops the tabs and line breaks that could hide a scheme, as the browser would
    const { protocol } = new URL(text, RELATIVE_BASE);
    return protocol === 'http:' || protocol === 'https:' ? text : '';
  } catch {
    return '';
  }
}

/**
 * A picture path of a reply that lies on `host`: a complete http(s) address is kept as it is, anything else that
 * `safePicture` lets through is taken as a path on the host. A path never names a host of its own ("//…"), and
 * whatever is no picture gives the empty text.
 */
export function hostedPicture(path: unknown, host: string): string {
  const address = safePicture(path);
  if (address === '' || /^[a-z][a-z\d+.-]*:/i.test(address)) return address;
  return address.startsWith('//') ? '' : host + address;
}

const SETTINGS: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'video', 'audio', 'source'],
  // no styles, classes or ids of its own: the introduction can neither cover the screen nor dress up as the app
  FORBID_ATTR: ['style', 'class', 'id', 'srcset'],
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  RETURN_DOM_FRAGMENT: true,
};

let purifier: Promise<DOMPurify> | undefined;

/** The sanitiser is loaded when an introduction is first shown, so the pages that show none do not carry it. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createPurifier }) => {
    const purify = createPurifier(window);
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        // pictures only from the web: a data or relative address would not survive the whitelist of links either
        const src = node.getAttribute('src')?.trim() ?? '';
        if (!WEB_ADDRESS.test(src)) node.remove();
        else node.setAttribute('loading', 'lazy');
        // an introduction's pictures illustrate its text; one without a description is passed over when read out
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return purify;
  });
  return purifier;
}

/** The markup as nodes without scripts, event handlers, non-web links or pictures, ready to be appended. */
export async function sanitizeRichText(markup: unknown): Promise<DocumentFragment> {
  const purify = await loadPurifier();
  // markup that cannot be read at all shows nothing
  return purify.sanitize(typeof markup === 'string' ? markup : '', SETTINGS) ?? document.createDocumentFragment();
}

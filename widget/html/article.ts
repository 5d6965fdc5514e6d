import { byId, page, pageParam } from '@runtime';

/** Only web pages are shown: a javascript:, data: or file address would run or read inside the app. */
function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

function showTitle(title: unknown): void {
  const text = typeof title === 'string' ? title : '';
  document.title = text;
  byId('title').textContent = text;
}

/** The article runs without scripts and in an origin of its own, so it can reach neither the app nor its store. */
function showArticle(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', '');
  frame.referrerPolicy = 'no-referrer';
  frame.title = document.title;
  frame.src = address;
  return frame;
}

function showMessage(): HTMLElement {
  const message = document.createElement('p');
  message.className = 'article-message';
  message.textContent = '无法打开该页面';
  return message;
}

/** The page holds nothing beyond what its parameters name: the address is checked once and shown. */
export function articleController() {
  return {
    init(): void {
      const params = pageParam();
      showTitle(params.title);
      const address = webAddress(params.url);
      byId('content').replaceChildren(address ? showArticle(address) : showMessage());
    },
  };
}

page(articleController());

import { ajaxGet, fire, listen, onTap, page, winName } from '@runtime';
import { API, functions } from '@services';
import { html, render } from 'lit-html';

/** A column entry: a main category of the mall, or the JD entry for accounts that may buy JD goods. */
interface Entry {
  id: number | string;
  name: string;
}

const JD_ENTRY: Entry = { id: 'JD', name: '京东' };

const column = (): HTMLElement => document.getElementById('column') as HTMLElement;
const entries = (): HTMLElement[] => [...column().querySelectorAll<HTMLElement>('.cat-entry')];

const AR = {
  entries: [] as Entry[],

  init(): void {
    AR.entries = [];
    AR.load();
    onTap(column(), '.cat-entry', (item) => AR.select(Number((item as HTMLElement).dataset.index)));
    listen('loginStatusChanged', () => AR.load());
  },

  load(): void {
    ajaxGet(API.product.mainCategory, {
      refusal: 'toast',
      success(reply) {
        const main = reply.data?.category ?? [];
        if (!functions.user.isLogin()) {
          AR.show(main);
          return;
        }
        functions.user.getUserInfo((data) => {
          AR.show(Number.parseInt(String(data.info?.jd_buy), 10) === 1 ? [...main, JD_ENTRY] : main);
        });
      },
    });
  },

  /** Renders the entries with the first one active and has the panel show it. */
  show(list: Entry[]): void {
    AR.entries = list;
    render(
      html`${list.map((entry, i) => html`<button class="cat-entry ${i === 0 ? 'active' : ''}" type="button" data-index=${i}>${entry.name}</button>`)}`,
      column(),
    );
    if (list.length > 0) AR.select(0);
  },

  select(index: number): void {
    const entry = AR.entries[index];
    if (!entry) return;
    for (const item of entries()) item.classList.toggle('active', Number(item.dataset.index) === index);
    fire(winName(), 'category_right', `AR.loadData(${JSON.stringify(entry.id)},${JSON.stringify(entry.name)})`);
  },
};

page(AR);

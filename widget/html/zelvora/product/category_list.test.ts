/*
 * Checks the window half of the goods list: its title, sort bar, view switch and search icon, with
 * a fake container in place of the real one. A test opens the page, taps real DOM elements, then
 * compares the drawn state with the scripts the window fired at its list frame. The list itself
 * never runs here, so a sort or layout change counts as done once the right script text is
 * recorded.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';

let fake: FakeContainer;

async function open(pageParam: Record<string, unknown>): Promise<void> {
  const opened = await openPage(
    'html/zelvora/product/category_list',
    { winName: 'category_list', frameName: '', pageParam, winHeight: 667 },
    async () => (await import('./category_list.ts')).categoryListController,
  );
  fake = opened.fake;
}

/**
 * Any name other than the sales label falls through to the price button, so a mistyped label in a
 * table row would tap price instead of failing.
 */
const control = (name: string) => document.getElementById(name === '销量优先' ? 'sort-sales' : 'sort-price');
const states = () => ({
  sales: control('销量优先')?.dataset.state,
  price: control('价格优先')?.dataset.state,
});
const icon = (id: string) => document.querySelector(`#${id} img`)?.getAttribute('src')?.replace('../../../image/', '');
const toList = () => fake.scripts.map((s) => `${s.name}/${s.frameName}: ${s.script}`);

describe('category list window', () => {
  test('opens the list frame 10 points under the header and titles itself with `name`', async () => {
    await open({ id: 7, name: '电视' });
    expect(document.getElementById('title')?.textContent).toBe('电视');
    expect(fake.frames).toHaveLength(1);
    // The header measures 0 high in this DOM, so y is 0 + 10 and the height is what remains of the
    // window, 667 - 10 = 657.
    expect(fake.frames[0]).toMatchObject({
      name: 'category_list_sub',
      url: '../../../html/zelvora/product/category_list_sub.html',
      rect: { y: 10, h: 657 },
      pageParam: { id: 7, name: '电视' },
    });
  });

  test('starts with sales down, price neutral and the list icon on the view switch', async () => {
    await open({ name: '电视' });
    expect(states()).toEqual({ sales: 'down', price: 'neutral' });
    expect([icon('sort-sales'), icon('sort-price'), icon('view-switch')]).toEqual([
      'sort-down.png',
      'sort.png',
      'view-list.png',
    ]);
    // The first draw sends no script: the list frame begins with the same defaults, sales_desc and
    // grid, so it needs no telling.
    expect(fake.scripts).toEqual([]);
  });

  // Down means a different direction per control: best sellers first for sales, cheapest first for
  // price. Three price taps go neutral to down (price_asc), down to up (price_desc), up to down
  // (price_asc).
  test.each([
    ['sales at start (already down)', ['销量优先'], ['sales_asc'], { sales: 'up', price: 'neutral' }],
    ['sales twice', ['销量优先', '销量优先'], ['sales_asc', 'sales_desc'], { sales: 'down', price: 'neutral' }],
    [
      'price three times: cheapest first, then dearest, then cheapest again',
      ['价格优先', '价格优先', '价格优先'],
      ['price_asc', 'price_desc', 'price_asc'],
      { sales: 'neutral', price: 'down' },
    ],
    [
      'sales after price: sales down again, price back to neutral',
      ['价格优先', '价格优先', '价格优先', '销量优先'],
      ['price_asc', 'price_desc', 'price_asc', 'sales_desc'],
      { sales: 'down', price: 'neutral' },
    ],
    [
      'price after a sales "up"',
      ['销量优先', '价格优先'],
      ['sales_asc', 'price_asc'],
      { sales: 'neutral', price: 'down' },
    ],
  ])('sort bar, %s', async (_case, taps, codes, after) => {
    await open({ name: '电视' });
    for (const name of taps) tapOn(control(name));
    expect(toList()).toEqual(codes.map((code) => `category_list/category_list_sub: AR.sort("${code}")`));
    expect(states()).toEqual(after);
    expect(icon('sort-sales')).toBe({ down: 'sort-down.png', up: 'sort-up.png', neutral: 'sort.png' }[after.sales]);
    expect(icon('sort-price')).toBe({ down: 'sort-down.png', up: 'sort-up.png', neutral: 'sort.png' }[after.price]);
  });

  test('the view switch alternates list and grid and shows the layout the next tap gives', async () => {
    await open({ name: '电视' });
    // The layout starts as grid, so this tap sends "list" and the icon turns to the grid, the
    // layout a further tap would bring back.
    tapOn(document.getElementById('view-switch'));
    expect(icon('view-switch')).toBe('view-grid.png');
    tapOn(document.getElementById('view-switch'));
    expect(icon('view-switch')).toBe('view-list.png');
    expect(toList()).toEqual([
      'category_list/category_list_sub: AR.view("list")',
      'category_list/category_list_sub: AR.view("grid")',
    ]);
  });

  test('the search icon opens the search window with no parameters of its own', async () => {
    await open({ id: 7, name: '电视' });
    tapOn(document.querySelector('#search img'));
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0]).toMatchObject({ name: 'search', url: '../../../html/zelvora/main/search.html' });
    // The window's own id 7 and name must not travel along; the three keys left are added while
    // opening, and sorting makes their order irrelevant.
    expect(Object.keys(fake.windows[0]?.pageParam ?? {}).sort()).toEqual(['openerFrame', 'openerWin', 'winName']);
  });
});

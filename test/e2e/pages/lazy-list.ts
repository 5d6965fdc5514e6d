import { imageError, lazy, lazyBackground, lazyLoad, lazyPicture, page, removeLaunchView } from '@runtime';
import { html, render } from 'lit-html';

/**
 * A long list as the home and the goods lists draw theirs: picture cells in a container that fades in, background
 * cards below them, with the list helpers applied after the render as the request layer and the paged list do.
 */
const CELLS = 80;
const CARDS = 30;
const cell = (i: number) =>
  html`<div class="cell lazy-loading">${lazyPicture(`/widget/image/logo.png?cell=${i}`, { width: 160, height: 160 })}</div>`;
const card = (i: number) => html`<div class="card" ${lazyBackground(`/widget/image/logo.png?card=${i}`)}></div>`;

page({
  init() {
    removeLaunchView();
    const cells = document.getElementById('cells') as HTMLElement;
    render(html`${Array.from({ length: CELLS }, (_, i) => cell(i))}`, cells);
    render(html`${Array.from({ length: CARDS }, (_, i) => card(i))}`, document.getElementById('cards') as HTMLElement);
    imageError(cells);
    lazyLoad(document);
    lazy(document);
    (document.getElementById('state') as HTMLElement).textContent = 'rendered';
  },
});

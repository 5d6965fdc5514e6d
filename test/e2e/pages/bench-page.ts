import { page } from '@runtime';
import { html, render } from 'lit-html';

/** A page that makes no backend call: init renders a small list, then marks the first frame it is on screen. */
page({
  init() {
    const items = Array.from({ length: 10 }, (_, i) => ({ name: `商品 ${i + 1}`, price: (i * 3.5).toFixed(2) }));
    render(
      html`<ul>${items.map((item) => html`<li>${item.name} <b>￥${item.price}</b></li>`)}</ul>`,
      document.getElementById('content') as HTMLElement,
    );
    requestAnimationFrame(() => {
      document.body.dataset.rendered = '1';
    });
  },
});

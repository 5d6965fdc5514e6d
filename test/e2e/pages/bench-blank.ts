/** The floor of the window-opening benchmark: a page with no runtime at all in the same container. */
requestAnimationFrame(() => {
  document.body.dataset.rendered = '1';
});

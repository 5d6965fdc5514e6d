/** Width of the strip at the window's left edge where a slide back starts. */
const EDGE_PX = 10;
/** Share of the window's width past which letting go closes the window. */
const CLOSE_SHARE = 1 / 3;
const SETTLE_MS = 200;

/**
 * Sliding a window away from its left edge closes it, as on a phone. The strip sits above the window's frames
 * because the pages are iframes whose pointer events the shell does not see. Returns the disarming function.
 */
export function armSlideBack(layer: HTMLElement, close: () => void): () => void {
  const edge = document.createElement('div');
  edge.className = 'win-edge';
  edge.setAttribute('aria-hidden', 'true');
  edge.style.width = `${EDGE_PX}px`;
  let start: { pointer: number; x: number } | undefined;
  const offset = (event: PointerEvent) => Math.max(0, event.clientX - (start?.x ?? event.clientX));

  edge.addEventListener('pointerdown', (event) => {
    if (event.button > 0) return;
    start = { pointer: event.pointerId, x: event.clientX };
    edge.setPointerCapture?.(event.pointerId);
  });
  edge.addEventListener('pointermove', (event) => {
    if (start?.pointer === event.pointerId) layer.style.transform = `translateX(${offset(event)}px)`;
  });
  const settle = (event: PointerEvent, mayClose: boolean) => {
    if (start?.pointer !== event.pointerId) return;
    const dx = offset(event);
    start = undefined;
    const closing = mayClose && dx > layer.clientWidth * CLOSE_SHARE;
    const to = closing ? 'translateX(100%)' : 'none';
    const motion = layer.animate?.([{ transform: `translateX(${dx}px)` }, { transform: to }], {
      duration: SETTLE_MS,
      fill: 'forwards',
    });
    layer.style.transform = '';
    const done = () => (closing ? close() : motion?.cancel());
    if (motion) void motion.finished.then(done, done);
    else done();
  };
  edge.addEventListener('pointerup', (event) => settle(event, true));
  edge.addEventListener('pointercancel', (event) => settle(event, false));
  layer.append(edge);
  return () => edge.remove();
}

/** An element with its class and, when given, its text (never markup). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The click that follows the tap which opened an overlay may land on it, on whatever button now lies under the
 * finger; only clicks of a press that began on the overlay, or of the keyboard, are the user's answer.
 */
export function swallowStrayClicks(mask: HTMLElement): void {
  let pressed = false;
  mask.addEventListener(
    'pointerdown',
    () => {
      pressed = true;
    },
    true,
  );
  mask.addEventListener(
    'click',
    (event) => {
      if (pressed || event.detail === 0) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

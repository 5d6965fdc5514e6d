import { html, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';

/**
 * Pictures of lists and sections load when they come near the viewport, never all at once. A picture element is the
 * browser's own lazy picture (`loading="lazy"`), with its box reserved by width and height so that nothing moves
 * when it arrives; a background picture is set by one shared observer when its element comes within half a screen
 * of the viewport. The fade-in of `.lazy` containers (see lists.ts) is a visual detail and no reason to load:
 * a picture near the viewport loads while its container is still invisible, one far below stays unloaded after its
 * container has been revealed.
 *
 *   ${lazyPicture(src, { width: 150, height: 150 })}     in a template, for every picture of a list or a section
 *   ${lazyPicture(src, { eager: true })}                 the one picture that is the first screen's largest
 *   <div ${lazyBackground(src)}>…</div>                  a background picture, set once the element is near
 */

export interface PictureOptions {
  /** the box the picture takes before it has arrived, in CSS pixels; CSS may scale it with its proportions kept */
  width?: number;
  height?: number;
  alt?: string;
  /** the largest picture of the first screen: loaded at once and first */
  eager?: boolean;
}

/** How far ahead of the viewport a background picture starts to load. */
export const BACKGROUND_MARGIN = '50% 0px';

const size = (value: number | undefined) => (value !== undefined && value > 0 ? value : nothing);

/**
 * A picture element that loads when it comes near the viewport. An empty address is an empty slot on purpose: it
 * shows nothing and loads nothing.
 */
export function lazyPicture(src: string | undefined, options: PictureOptions = {}): TemplateResult {
  const address = src || nothing;
  const alt = options.alt ?? '';
  // `loading` is written in the template itself, so it is on the element before the address is
  if (options.eager) {
    return html`<img src=${address} alt=${alt} width=${size(options.width)} height=${size(options.height)} fetchpriority="high" decoding="async" />`;
  }
  return html`<img loading="lazy" src=${address} alt=${alt} width=${size(options.width)} height=${size(options.height)} decoding="async" />`;
}

const observers = new WeakMap<Document, IntersectionObserver>();
const waiting = new WeakMap<Element, string>();

function show(element: HTMLElement, src: string): void {
  waiting.delete(element);
  element.style.backgroundImage = `url(${JSON.stringify(src)})`;
}

function observerOf(document: Document): IntersectionObserver | undefined {
  const view = document.defaultView;
  if (!view || typeof view.IntersectionObserver !== 'function') return undefined;
  let observer = observers.get(document);
  if (!observer) {
    observer = new view.IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          self.unobserve(entry.target);
          const src = waiting.get(entry.target);
          if (src !== undefined) show(entry.target as HTMLElement, src);
        }
      },
      { rootMargin: BACKGROUND_MARGIN },
    );
    observers.set(document, observer);
  }
  return observer;
}

/**
 * Sets the element's background picture once the element comes near the viewport. A new address for a waiting
 * element replaces the one it waited for; an empty address clears the background. Without an observer (an old
 * browser) the picture is set at once.
 */
export function backgroundWhenSeen(element: HTMLElement, src: string): void {
  const observer = observerOf(element.ownerDocument);
  if (!src) {
    waiting.delete(element);
    observer?.unobserve(element);
    element.style.backgroundImage = '';
    return;
  }
  if (element.style.backgroundImage === `url(${JSON.stringify(src)})`) return;
  if (!observer) {
    show(element, src);
    return;
  }
  const already = waiting.has(element);
  waiting.set(element, src);
  if (!already) observer.observe(element);
}

class LazyBackground extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT)
      throw new Error('lazyBackground belongs on an element, as an attribute-less binding of it');
  }

  render(_src: string | undefined): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [src]: [string | undefined]): typeof nothing {
    backgroundWhenSeen(part.element as HTMLElement, src ?? '');
    return nothing;
  }
}

/** The template form of `backgroundWhenSeen`, written on the element itself. */
export const lazyBackground = directive(LazyBackground);

/*
 * Checks lazy pictures against a simulated viewport: `FakeObserver` replaces the browser's
 * observer, and a test calls `near` to say which elements have arrived. The code under test makes
 * one observer per document and keeps it, so the tests here share the first instance, which
 * `viewport()` finds at index 0 once a background has been requested. The list of instances
 * therefore must not be emptied between tests, while the elements are made anew for each one.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { BACKGROUND_MARGIN, backgroundWhenSeen, lazyBackground, lazyPicture } from './lazy-pictures.ts';
import { lazy } from './lists.ts';

/** The viewport as the page sees it: the test says which elements have come near it. */
class FakeObserver {
  static instances: FakeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.instances.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /** Elements come near the viewport; only those observed are reported, as a browser would. */
  near(...elements: Element[]): void {
    // An element that was never observed, or no longer is, drops out here, so calling `near` with
    // it can prove that its waiting has ended.
    const entries = elements
      .filter((element) => this.observed.has(element))
      .map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

const viewport = () => FakeObserver.instances[0] as FakeObserver;
const background = (element: Element) => (element as HTMLElement).style.backgroundImage;

beforeAll(() => {
  // Set on the document's own window because the code under test looks the class up through
  // `defaultView`, and before the first test because the first background request fixes the
  // observer for the whole document.
  Object.defineProperty(document.defaultView, 'IntersectionObserver', { value: FakeObserver, configurable: true });
});
let host: HTMLElement;
beforeEach(() => {
  // lit-html remembers what it last rendered into a container, so a host kept across tests would
  // be updated instead of filled anew.
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => document.body.replaceChildren());

describe('pictures of lists and sections', () => {
  test('load lazily in a reserved box; an empty slot loads nothing; the first screen’s largest loads at once', () => {
    render(
      html`${lazyPicture('/p/1.jpg', { width: 150, height: 120, alt: '商品' })}${lazyPicture('')}${lazyPicture('/p/banner.jpg', { eager: true })}`,
      host,
    );
    const [cell, empty, banner] = [...document.querySelectorAll('img')];
    expect(cell?.getAttribute('loading')).toBe('lazy');
    expect([cell?.getAttribute('width'), cell?.getAttribute('height'), cell?.alt]).toEqual(['150', '120', '商品']);
    expect(cell?.getAttribute('src')).toBe('/p/1.jpg');
    // An empty address is bound as `nothing`, which makes lit-html take the whole attribute away
    // instead of leaving an empty one.
    expect(empty?.hasAttribute('src')).toBe(false);
    expect(empty?.hasAttribute('width')).toBe(false);
    expect(banner?.getAttribute('loading')).toBeNull();
    expect(banner?.getAttribute('fetchpriority')).toBe('high');
  });

  test('revealing a lazy container (the fade-in) neither loads nor drops a picture', () => {
    render(
      html`<section class="lazy">${lazyPicture('/p/2.jpg')}<div ${lazyBackground('/p/bg.jpg')}></div></section>`,
      host,
    );
    lazy(document);
    const section = document.querySelector('section') as HTMLElement;
    expect(section.classList.contains('lazy-shown')).toBe(true);
    expect(section.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    // The background still waits after the reveal, since only a report from the observer sets it
    // and `near` has not been called.
    expect(background(section.querySelector('div') as Element)).toBe('');
  });
});

describe('background pictures', () => {
  test('are set only once their element comes near the viewport, and then left alone', () => {
    const [near, far] = [document.createElement('div'), document.createElement('div')];
    document.body.append(near, far);
    backgroundWhenSeen(near, '/p/a.jpg');
    backgroundWhenSeen(far, '/p/b.jpg');
    expect(viewport().options.rootMargin).toBe(BACKGROUND_MARGIN);
    expect([background(near), background(far)]).toEqual(['', '']);
    viewport().near(near);
    expect(background(near)).toBe('url("/p/a.jpg")');
    expect(background(far)).toBe('');
    // An element is released as soon as its picture is set, so scrolling past it again costs
    // nothing.
    expect(viewport().observed.has(near)).toBe(false);
    expect(viewport().observed.has(far)).toBe(true);
  });

  test('a new address while waiting wins; an empty one clears the picture and stops waiting', () => {
    const element = document.createElement('div');
    document.body.append(element);
    backgroundWhenSeen(element, '/p/old.jpg');
    backgroundWhenSeen(element, '/p/new.jpg');
    // The second request only replaced the stored address, as the element was already being
    // observed.
    viewport().near(element);
    expect(background(element)).toBe('url("/p/new.jpg")');
    backgroundWhenSeen(element, '');
    expect(background(element)).toBe('');
    backgroundWhenSeen(element, '/p/later.jpg');
    backgroundWhenSeen(element, '');
    // Nothing is reported here: the empty address removed both the stored address and the
    // observation.
    viewport().near(element);
    expect(background(element)).toBe('');
  });

  test('in a template, a re-render with the same address keeps the picture and a new address waits again', () => {
    const view = (src: string) => html`<div class="card" ${lazyBackground(src)}></div>`;
    render(view('/p/1.jpg'), host);
    const card = document.querySelector('.card') as HTMLElement;
    viewport().near(card);
    render(view('/p/1.jpg'), host);
    expect(background(card)).toBe('url("/p/1.jpg")');
    // The directive runs on every render, but an address equal to the one already in the style
    // returns early, before the element could be observed again.
    expect(viewport().observed.has(card)).toBe(false);
    render(view('/p/2.jpg'), host);
    // The old picture stays up until the element is reported near once more, so the card is not
    // blank in between.
    expect(background(card)).toBe('url("/p/1.jpg")');
    viewport().near(card);
    expect(background(card)).toBe('url("/p/2.jpg")');
  });

  test('without an observer (an old browser) the picture is set at once', () => {
    // A document made this way has no window, so `defaultView` is null and no observer can be
    // created for it.
    const detached = document.implementation.createHTMLDocument('');
    const element = detached.createElement('div');
    backgroundWhenSeen(element, '/p/old-browser.jpg');
    expect(background(element)).toBe('url("/p/old-browser.jpg")');
  });
});

import type { FrameGroupOptions, FrameGroupReport } from '../../types.ts';

/** Movement before a drag counts as sideways or as something else (a scroll, a tap gone astray). */
const DECIDE_PX = 8;
/** Share of the width, or flick speed in px/ms, that turns to the next frame on release. */
const TURN_SHARE = 0.2;
const FLICK_SPEED = 0.4;
const SNAP_MS = 250;
/** Pulling past the first or last frame moves the strip only this much of the finger's way. */
const EDGE_RESISTANCE = 0.3;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  at: number;
  dx: number;
  phase: 'undecided' | 'sideways' | 'other';
  body?: HTMLElement;
}

function div(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  return element;
}

/**
 * A drag inside something that scrolls sideways by itself belongs to that element, not to the group. The target
 * lives in a frame's document, another realm, so it is recognised by its node type rather than by `instanceof`.
 */
function scrollsSideways(target: EventTarget | null): boolean {
  const node = target as Node | null;
  let element = node?.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null);
  const view = element?.ownerDocument.defaultView;
  for (; element && view && element !== element.ownerDocument.documentElement; element = element.parentElement) {
    if (element.scrollWidth <= element.clientWidth) continue;
    const overflow = view.getComputedStyle(element).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

/**
 * A row of frames the user swipes through, one frame wide, snapping to whole frames. Swipes are followed in the
 * frames' own documents (same origin), so touch and mouse drags work even though every frame is an iframe; vertical
 * pans stay the frame's own scrolling. Frames load when they come within `preload` of the visible one.
 */
export class FrameGroup {
  readonly element = div('frame-group');
  private readonly strip = div('frame-strip');
  private readonly cells: HTMLDivElement[];
  private readonly frames: Array<HTMLIFrameElement | undefined>;
  private readonly preload: number;
  private drag: Drag | undefined;
  index = 0;

  constructor(
    private readonly options: FrameGroupOptions,
    private report: (report: FrameGroupReport) => void,
    private readonly load: (index: number) => HTMLIFrameElement,
  ) {
    this.element.dataset.group = options.name;
    this.cells = options.frames.map(() => div('frame-cell'));
    this.frames = options.frames.map(() => undefined);
    this.preload = Math.max(0, Math.floor(Number(options.preload ?? 1)) || 0);
    this.strip.append(...this.cells);
    this.element.append(this.strip);
    this.follow(this.element);
    this.index = this.clamp(options.index ?? 0);
    this.position(false);
    this.loadAround(this.index, this.preload);
    this.tell();
  }

  private clamp(index: number): number {
    const whole = Math.trunc(Number(index)) || 0;
    return Math.min(Math.max(whole, 0), Math.max(this.cells.length - 1, 0));
  }

  /** Shows the frame at `index`, sliding there or jumping; a change of the visible frame is reported. */
  show(index: number, slide: boolean): void {
    const target = this.clamp(index);
    const changed = target !== this.index;
    this.index = target;
    this.position(slide);
    this.loadAround(target, this.preload);
    if (changed) this.tell();
  }

  /** Opened again under its name: the frames keep their pages, the new caller hears of the visible one. */
  reopen(index: number, report: (report: FrameGroupReport) => void): void {
    this.report = report;
    const changed = this.clamp(index) !== this.index;
    this.show(index, false);
    if (!changed) this.tell();
  }

  private tell(): void {
    const report = { name: this.options.name, index: this.index };
    setTimeout(() => {
      try {
        this.report(report);
      } catch (error) {
        console.error(`frame group ${report.name}`, error);
      }
    }, 0);
  }

  private position(slide: boolean, offset = 0): void {
    this.strip.style.transition = slide ? `transform ${SNAP_MS}ms ease-out` : 'none';
    this.strip.style.transform = `translateX(calc(${-100 * this.index}% + ${offset}px))`;
  }

  private loadAround(index: number, reach: number): void {
    for (let i = Math.max(0, index - reach); i <= Math.min(this.cells.length - 1, index + reach); i++) {
      const cell = this.cells[i];
      if (!cell || this.frames[i]) continue;
      const iframe = this.load(i);
      iframe.addEventListener('load', () => {
        const view = iframe.contentWindow;
        if (!view) return;
        // the frame keeps its vertical panning; sideways movement is left to the group
        view.document.documentElement.style.touchAction = 'pan-y';
        this.follow(view);
      });
      this.frames[i] = iframe;
      cell.append(iframe);
    }
  }

  private follow(target: EventTarget): void {
    const on = (type: string, run: (event: PointerEvent) => void) =>
      target.addEventListener(type, run as EventListener);
    on('pointerdown', (event) => this.down(event));
    on('pointermove', (event) => this.move(event));
    on('pointerup', (event) => this.up(event));
    on('pointercancel', () => this.cancel());
  }

  private down(event: PointerEvent): void {
    if (event.button > 0 || this.drag || scrollsSideways(event.target)) return;
    // screen coordinates: a mouse drag may cross from one frame's document into the next
    this.drag = {
      pointer: event.pointerId,
      x: event.screenX,
      y: event.screenY,
      at: Date.now(),
      dx: 0,
      phase: 'undecided',
    };
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer || drag.phase === 'other') return;
    const dx = event.screenX - drag.x;
    const dy = event.screenY - drag.y;
    if (drag.phase === 'undecided') {
      if (Math.abs(dx) < DECIDE_PX || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) >= DECIDE_PX) drag.phase = 'other';
        return;
      }
      this.startSideways(drag, event);
    }
    const pastEnd = (dx > 0 && this.index === 0) || (dx < 0 && this.index === this.cells.length - 1);
    drag.dx = pastEnd ? dx * EDGE_RESISTANCE : dx;
    this.position(false, drag.dx);
  }

  private startSideways(drag: Drag, event: PointerEvent): void {
    drag.phase = 'sideways';
    this.loadAround(this.index, 1);
    const body = (event.target as Node | null)?.ownerDocument?.body;
    if (body) {
      body.style.userSelect = 'none';
      drag.body = body;
    }
  }

  private up(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.drag = undefined;
    if (drag.phase !== 'sideways') return;
    if (drag.body) drag.body.style.userSelect = '';
    const width = this.element.clientWidth || 1;
    const speed = drag.dx / Math.max(1, Date.now() - drag.at);
    let target = this.index;
    if (drag.dx <= -width * TURN_SHARE || speed <= -FLICK_SPEED) target++;
    else if (drag.dx >= width * TURN_SHARE || speed >= FLICK_SPEED) target--;
    this.show(target, true);
  }

  private cancel(): void {
    const drag = this.drag;
    this.drag = undefined;
    if (drag?.body) drag.body.style.userSelect = '';
    if (drag?.phase === 'sideways') this.position(true);
  }
}

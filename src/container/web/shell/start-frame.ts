import type { FrameOptions } from '../../types.ts';
import type { PageRecord } from '../protocol.ts';
import type { Surfaces, WindowLayer } from './surfaces.ts';

const KEY = 'zelvora-start-frame';

interface Remembered {
  /** the start page's address */
  start: string;
  /** the main window's size: a frame laid out for another screen would start with the wrong measures */
  size: [number, number];
  /** what the start page asked for, its address resolved */
  options: FrameOptions;
}

function read(storage: Storage): Remembered | undefined {
  try {
    const saved = JSON.parse(storage.getItem(KEY) ?? 'null') as Remembered | null;
    return saved && typeof saved.options?.url === 'string' && typeof saved.options.name === 'string'
      ? saved
      : undefined;
  } catch {
    return undefined;
  }
}

const sameOpening = (a: FrameOptions, b: FrameOptions): boolean =>
  a.url === b.url && JSON.stringify(a.pageParam ?? {}) === JSON.stringify(b.pageParam ?? {});

/**
 * The start page opens its first frame (the home tab) only once its own page has loaded and run, which puts a whole
 * round of requests before the first product. The shell remembers the first frame the start page opened while the
 * launch picture was up, and at the next start opens it together with the start page, hidden and laid out as then.
 * When the start page asks for it with the same address and parameters, the frame that is already loading is shown,
 * with the new rectangle, as a frame opened again under its name always is. Asked for differently, it is replaced;
 * not asked for by the time the launch picture goes, it is closed. A launch on another screen size starts nothing.
 */
export class StartFrame {
  private launching = true;
  private remembered = false;
  private early: FrameOptions | undefined;

  constructor(
    private readonly surfaces: Surfaces,
    private readonly root: WindowLayer,
    private readonly start: string,
    private readonly storage: Storage,
  ) {}

  private size(): [number, number] {
    return [this.root.element.clientWidth, this.root.element.clientHeight];
  }

  /** Opens, with the start page, the frame it opened first at the last launch. */
  begin(): void {
    const saved = read(this.storage);
    if (!saved || saved.start !== this.start || saved.size.join() !== this.size().join()) return;
    const { animation: _none, ...options } = saved.options;
    if (this.surfaces.openFrame(this.root.record, { ...options, show: false })) this.early = saved.options;
  }

  /** Called before a page's frame is opened; the start page's first one is remembered, an early one adopted. */
  asked(page: PageRecord, options: FrameOptions): void {
    if (page !== this.root.record) return;
    const wanted: FrameOptions = { ...options, url: this.surfaces.resolve(options.url, page).href };
    if (this.launching && !this.remembered) {
      this.remembered = true;
      const entry: Remembered = { start: this.start, size: this.size(), options: wanted };
      try {
        this.storage.setItem(KEY, JSON.stringify(entry));
      } catch {
        // a full or refused storage only costs the next launch its head start
      }
    }
    const early = this.early;
    if (!early || early.name !== options.name) return;
    this.early = undefined;
    if (!sameOpening(early, wanted)) this.surfaces.closeFrame(this.root.name, options.name);
  }

  /** The launch picture has gone: an early frame nobody asked for has no place. */
  launched(): void {
    this.launching = false;
    if (this.early) this.surfaces.closeFrame(this.root.name, this.early.name);
    this.early = undefined;
  }
}

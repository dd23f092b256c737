/**
 * The map sheet's position: how many pixels of its travel it stands raised, out of how many it
 * could. The sheet view reports drags and its size here; the map and the sheet pages read it and
 * animate it. Every change, also every animation frame, tells the listeners.
 */

export type Curve = (t: number) => number;

export const Curves = Object.freeze({
  linear: (t: number) => t,
  /** A cubic ease-in-out. */
  easeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
});

export interface AnimateOptions {
  readonly durationMs: number;
  readonly curve?: Curve;
}

type Frame = (callback: (time: number) => void) => number;

export interface SheetControllerOptions {
  /** The frame clock; the browser's by default, a manual one in tests. */
  readonly requestFrame?: Frame;
  readonly cancelFrame?: (handle: number) => void;
  readonly now?: () => number;
}

export class SheetController {
  #pixels = 0;
  #viewport = 0;
  #animation: { handle: number | undefined; done: () => void } | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #requestFrame: Frame;
  readonly #cancelFrame: (handle: number) => void;
  readonly #now: () => number;

  constructor(options: SheetControllerOptions = {}) {
    this.#requestFrame = options.requestFrame ?? ((cb) => requestAnimationFrame(cb));
    this.#cancelFrame = options.cancelFrame ?? ((h) => cancelAnimationFrame(h));
    this.#now = options.now ?? (() => performance.now());
  }

  /** The sheet's offset: pixels raised above its lowest stand. */
  get pixels(): number {
    return this.#pixels;
  }

  /** The sheet's whole travel in pixels (its available height); 0 until the sheet is laid out. */
  get viewportDimension(): number {
    return this.#viewport;
  }

  /** The offset as a fraction of the travel. */
  get size(): number {
    return this.#viewport === 0 ? 0 : this.#pixels / this.#viewport;
  }

  /** The offset of the fully raised sheet. */
  get maxPixels(): number {
    return this.#viewport;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The sheet view's measured travel; the raised fraction stays. */
  setViewport(pixels: number): void {
    const next = Math.max(0, pixels);
    if (next === this.#viewport) return;
    const fraction = this.size;
    this.#viewport = next;
    this.#pixels = fraction * next;
    this.#emit();
  }

  /** Sets the offset at once (a drag), ending any animation. */
  jumpToPixels(pixels: number): void {
    this.#stopAnimation();
    this.#set(pixels);
  }

  jumpTo(fraction: number): void {
    this.jumpToPixels(fraction * this.#viewport);
  }

  /** Moves to a fraction of the travel over `durationMs`; resolves when it stands there (or is interrupted). */
  animateTo(fraction: number, { durationMs, curve = Curves.easeInOut }: AnimateOptions): Promise<void> {
    return this.animateToPixels(fraction * this.#viewport, { durationMs, curve });
  }

  animateToPixels(target: number, { durationMs, curve = Curves.easeInOut }: AnimateOptions): Promise<void> {
    this.#stopAnimation();
    const from = this.#pixels;
    const start = this.#now();
    return new Promise<void>((resolve) => {
      const animation = { handle: undefined as number | undefined, done: resolve };
      this.#animation = animation;
      const step = () => {
        if (this.#animation !== animation) return;
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.#now() - start) / durationMs);
        this.#set(from + (target - from) * curve(t));
        if (t >= 1) {
          this.#animation = undefined;
          resolve();
          return;
        }
        animation.handle = this.#requestFrame(step);
      };
      animation.handle = this.#requestFrame(step);
    });
  }

  get isAnimating(): boolean {
    return this.#animation !== undefined;
  }

  #stopAnimation(): void {
    const running = this.#animation;
    if (running === undefined) return;
    this.#animation = undefined;
    if (running.handle !== undefined) this.#cancelFrame(running.handle);
    running.done();
  }

  #set(pixels: number): void {
    const next = Math.min(this.#viewport, Math.max(0, pixels));
    if (next === this.#pixels) return;
    this.#pixels = next;
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

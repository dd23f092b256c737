/**
 * A stand-in canvas for marker tests: text is laid out at half the font size per character and
 * one font size high, and every drawing call is recorded.
 */
import type { LoadedImage, MarkerCanvas, PaintSurface } from '../marker_mirvel';

/**
 * `calls` is the very array the canvas's context writes to, so drawing done after `finish` still
 * shows up in it.
 */
export interface FakeImage {
  readonly kind: 'canvas' | 'image';
  readonly width: number;
  readonly height: number;
  readonly calls: string[];
  readonly url?: string;
}

function fontSize(font: string): number {
  // Takes the first number directly followed by px: "600 12.5px Arial" gives 12.5, and a font
  // without one gives 10.
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

function fakeContext(calls: string[]): CanvasRenderingContext2D {
  // These defaults must be present: a property not in the state reads as a recording function, not
  // as a value.
  const state: Record<string, unknown> = { font: '10px sans-serif', letterSpacing: '0px', fillStyle: '#000', textBaseline: 'alphabetic', textAlign: 'left' };
  const record = (name: string) => (...args: unknown[]) => {
    calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? String(Math.round(a * 100) / 100) : typeof a === 'string' ? a : '*')).join(', ')})`);
  };
  return new Proxy(state, {
    get(target, key: string) {
      if (key === 'measureText') {
        return (text: string) => {
          const size = fontSize(String(target['font']));
          const spacing = Number.parseFloat(String(target['letterSpacing'])) || 0;
          // Spreading counts code points, so a surrogate pair is one character. At 12px with 1px
          // spacing, "AB" is 2 * (6 + 1) = 14 wide, 9.6 above the baseline and 2.4 below.
          return { width: [...text].length * (size / 2 + spacing), fontBoundingBoxAscent: size * 0.8, fontBoundingBoxDescent: size * 0.2 };
        };
      }
      // The fill and font are logged as they stand at the call, so later changes don't alter the
      // entry.
      if (key === 'fillText') return (text: string, x: number, y: number) => calls.push(`fillText(${text}, ${Math.round(x * 100) / 100}, ${Math.round(y * 100) / 100}) ${String(target['fillStyle'])} ${String(target['font'])}`);
      if (key in target) return target[key];
      return record(key);
    },
    set(target, key: string, value) {
      target[key] = value;
      if (key === 'fillStyle') calls.push(`fillStyle = ${String(value)}`);
      // A falsy result from a set trap throws a TypeError in strict code such as a module.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

export interface FakeMarkerCanvas extends MarkerCanvas {
  readonly made: FakeImage[];
  failImages: boolean;
  fontLoads: string[];
}

export function fakeMarkerCanvas(): FakeMarkerCanvas {
  const made: FakeImage[] = [];
  const canvas: FakeMarkerCanvas = {
    made,
    failImages: false,
    fontLoads: [],
    create(width: number, height: number): PaintSurface {
      const image: FakeImage = { kind: 'canvas', width, height, calls: [] };
      made.push(image);
      // `finish` hands back the same object that is in `made`, so a test can match a drawn image
      // to its calls.
      return { ctx: fakeContext(image.calls), finish: () => image as unknown as CanvasImageSource };
    },
    measuring() {
      // Its calls go to an array nobody keeps, and nothing is added to `made`.
      return fakeContext([]);
    },
    async loadFonts(fonts) {
      canvas.fontLoads.push(...fonts);
    },
    async loadImage(url): Promise<LoadedImage> {
      // Read at each call, so a test can switch it midway; the throw reaches the caller as a
      // rejected promise.
      if (canvas.failImages) throw new Error(`no image at ${url}`);
      const image: FakeImage = { kind: 'image', width: 72, height: 72, calls: [], url };
      return { image: image as unknown as CanvasImageSource, width: 72, height: 72 };
    },
  };
  return canvas;
}

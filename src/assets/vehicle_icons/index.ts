/**
 * The application's own vehicle-type glyphs, one SVG drawing per code point of the "icomoon"
 * range (file name = code point in hex, "e902.svg"). The domain names a glyph by family and code
 * point; the view turns the code point into an image here. Drawings are single-colour
 * (`currentColor`), on a 24 x 24 grid.
 */
const urls = import.meta.glob('./*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const markup = import.meta.glob('./*.svg', { eager: true, query: '?raw', import: 'default' }) as Record<string, string>;

/** The font family name under which the domain addresses these glyphs. */
export const VEHICLE_ICON_FAMILY = 'icomoon';
/** The glyph shown for a code point that has no drawing. */
export const FALLBACK_VEHICLE_ICON_CODE_POINT = 0xe902;

const fileOf = (codePoint: number): string => `./${codePoint.toString(16)}.svg`;

/** Whether a drawing exists for this code point. */
export function hasVehicleIcon(codePoint: number): boolean {
  return fileOf(codePoint) in urls;
}

/** The URL of the drawing (for an `<img>` or a canvas marker); the fallback glyph when there is none. */
export function vehicleIconUrl(codePoint: number): string {
  return urls[fileOf(codePoint)] ?? urls[fileOf(FALLBACK_VEHICLE_ICON_CODE_POINT)]!;
}

/** The SVG markup of the drawing, coloured by the surrounding text colour when inlined. */
export function vehicleIconSvg(codePoint: number): string {
  return markup[fileOf(codePoint)] ?? markup[fileOf(FALLBACK_VEHICLE_ICON_CODE_POINT)]!;
}

/** The code points that have a drawing, in ascending order. */
export const VEHICLE_ICON_DRAWN_CODE_POINTS: readonly number[] = Object.freeze(
  Object.keys(urls)
    .map((file) => Number.parseInt(file.slice(2, -4), 16))
    .sort((a, b) => a - b),
);

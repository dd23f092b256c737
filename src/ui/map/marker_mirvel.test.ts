/*
 * Checks how map markers become bitmaps: their size and anchor, the moment they are painted, what
 * the cache shares and lets go, and what happens when a font or picture fails to load. The tests
 * run on a fake canvas that records the images made, the fonts loaded and the drawing calls, so
 * they compare those records instead of pixels. A look is asked of a marker factory, then turned
 * into a bitmap either at once by getBitmapDescriptor() or lazily through picture(), and both
 * routes share one bitmap cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { cachedBitmapCount, clusterColors, headingBucket, MarkerAssets, MarkerCircle, MarkerDirection, MarkerMirvel, pixelToFontSize, useMarkerCanvas } from './marker_mirvel';
import { fakeMarkerCanvas, type FakeImage, type FakeMarkerCanvas } from './testing/fake_marker_canvas';

let canvas: FakeMarkerCanvas;
// A new canvas for each test starts its records afresh. Tests that expect exact totals, such as 4
// cached bitmaps or 1102 images made, also rely on no bitmap being left over from the test before.
beforeEach(() => {
  canvas = fakeMarkerCanvas();
  useMarkerCanvas(canvas);
});
afterEach(() => useMarkerCanvas(undefined));

const icon = { fontFamily: 'icomoon', codePoint: 0xe911 };

describe('marker bitmaps', () => {
  // The fake lays text out at half the font size per character (plus letter spacing), one size high.
  it.each([
    ['a group', MarkerMirvel.cluster(7), 125, 125, { x: 0.5, y: 0.5 }],
    // "AB123CD" in 30 px with 0.5 spacing: 7 x 15.5 = 108.5 wide, 30 high, cut to whole numbers.
    ['a label', MarkerMirvel.label('AB123CD', '#43b08c'), 148, 80, { x: 0.5, y: 0.5 }],
    // The plate in 40 px with 0.44 spacing: 7 x 20.44 = 143.08 wide: 60 more, cut.
    ['a standing plate', MarkerMirvel.plate('AB123CD', false), 203, 40, { x: 0.0, y: 1.1 }],
    ['a moving plate sits higher', MarkerMirvel.plate('AB123CD', true), 203, 40, { x: 0.0, y: 2.1 }],
    ['a standing light icon', MarkerMirvel.vehicleLight('#dc3545', false, 90), 60, 80, { x: 0.2, y: 0.7 }],
    ['a moving light icon', MarkerMirvel.vehicleLight('#43b08c', true, 90), 60, 140, { x: 0.2, y: 0.8 }],
    ['a standing rich icon', MarkerMirvel.vehicleRich('#dc3545', icon, false, 0), 110, 75, { x: 0.5, y: 0.77 }],
    ['a moving rich icon', MarkerMirvel.vehicleRich('#43b08c', icon, true, 10), 110, 140, { x: 0.5, y: 0.77 }],
    ['a path arrow', new MarkerDirection(30), 40, 40, { x: 0.5, y: 0.5 }],
    ['a path dot', new MarkerCircle('#dc3545'), 50, 50, { x: 0.5, y: 0.5 }],
    ['a path flag, at the picture size', new MarkerAssets('/flag.png'), 72, 72, { x: 0.7, y: 0.5 }],
  ])('%s is %i x %i with its anchor', async (_name, marker, width, height, anchor) => {
    // The markers in the table are built while the tests are collected, before beforeEach has
    // installed a canvas, so building a marker must not need one. Text is measured when the bitmap
    // is asked for.
    const bitmap = await marker.getBitmapDescriptor();
    expect([bitmap.width, bitmap.height]).toEqual([width, height]);
    expect((bitmap.image as unknown as FakeImage).width).toBe(width);
    expect(marker.getAnchor()).toEqual(anchor);
  });

  // The rows hold functions, not markers, so each call inside the test asks the factory again, as
  // separate vehicles of the same look would.
  it.each([
    ['a group', () => MarkerMirvel.cluster(7)],
    ['a label', () => MarkerMirvel.label('AB123CD', '#43b08c')],
    ['a plate', () => MarkerMirvel.plate('AB123CD', true)],
    ['a moving light icon', () => MarkerMirvel.vehicleLight('#43b08c', true, 90)],
    ['a standing rich icon', () => MarkerMirvel.vehicleRich('#dc3545', icon, false, 0)],
    ['a moving rich icon', () => MarkerMirvel.vehicleRich('#43b08c', icon, true, 10)],
  ])('%s as a picture: its size before it is painted, painted when first drawn, once per look', async (_name, look) => {
    // The await covers both outcomes: picture() gives a promise while a font or picture is still
    // loading, and the plain object otherwise.
    const first = await look().picture();
    expect(canvas.made).toHaveLength(0);
    const painted = await look().getBitmapDescriptor();
    // Painting it took the cache's picture, and so does a second marker of the look.
    expect(canvas.made).toHaveLength(1);
    // The sizes are compared before first.image is read, because reading the image is what paints
    // a picture that has no bitmap yet.
    expect([first.width, first.height]).toEqual([painted.width, painted.height]);
    expect(first.image).toBe(painted.image);
    const second = look().picture();
    // By now whatever the look needs is loaded, so the picture comes without a promise.
    expect(second).not.toBeInstanceOf(Promise);
    expect((second as { image: unknown }).image).toBe(painted.image);
    expect(canvas.made).toHaveLength(1);
  });

  it('gives the vehicles and groups of one look one object and one picture', async () => {
    const rich = (color: string, moving: boolean, heading: number) => MarkerMirvel.vehicleRich(color, icon, moving, heading);
    // Headings are grouped in steps of 5 degrees: 11 / 5 = 2.2 and 12 / 5 = 2.4 both round to 2,
    // step 10, while 13 / 5 = 2.6 rounds to 3, step 15, and so is another look.
    expect(rich('#43b08c', true, 11)).toBe(rich('#43b08c', true, 12));
    expect(rich('#43b08c', true, 11)).not.toBe(rich('#43b08c', true, 13));
    expect(rich('#43b08c', true, 11)).not.toBe(rich('#dc3545', true, 11));
    // A standing rich icon has no arrow to turn, so its heading must not split the look into
    // several objects.
    expect(rich('#43b08c', false, 11)).toBe(rich('#43b08c', false, 200));
    expect(rich('#43b08c', false, 0)).not.toBe(rich('#43b08c', true, 0));
    expect(MarkerMirvel.vehicleLight('#43b08c', true, 91)).toBe(MarkerMirvel.vehicleLight('#43b08c', true, 89));
    expect(MarkerMirvel.cluster(7)).toBe(MarkerMirvel.cluster(7));
    expect(MarkerMirvel.cluster(7)).not.toBe(MarkerMirvel.cluster(8));
    const picture = await rich('#43b08c', true, 11).picture();
    expect(await rich('#43b08c', true, 12).picture()).toBe(picture);
  });

  it('paints a picture when it is drawn, and again once the cache let it go', async () => {
    const plate = MarkerMirvel.plate('AB123CD', false);
    const picture = plate.picture() as { image: unknown; width: number };
    expect(picture.width).toBe(203);
    expect(canvas.made).toHaveLength(0);
    const image = picture.image;
    expect(picture.image).toBe(image);
    expect(canvas.made).toHaveLength(1);
    // 1,100 groups overflow the 1,024 bitmaps the cache holds, and the plate, used before all of
    // them, is let go. Holding its picture object does not keep the bitmap cached.
    for (let count = 0; count < 1100; count++) MarkerMirvel.cluster(count).paintNow();
    expect(plate.peekBitmap()).toBeUndefined();
    expect(picture.image).not.toBe(image);
    // One plate, 1,100 groups and the plate painted again on the last read of its image: 1 + 1100
    // + 1 = 1102.
    expect(canvas.made).toHaveLength(1102);
  });

  it('waits for the glyph font and picture before it hands out a picture; one that does not load fails it', async () => {
    canvas.failImages = true;
    await expect(MarkerMirvel.vehicleRich('#43b08c', icon, false, 0).picture()).rejects.toThrow('no image');
    canvas.failImages = false;
    // The earlier failure must not count as loaded, so this look still has something to wait for.
    const loading = MarkerMirvel.vehicleRich('#43b08c', icon, true, 0).picture();
    expect(loading).toBeInstanceOf(Promise);
    await loading;
    // The exact list also shows that the font is asked for once, not once per marker.
    expect(canvas.fontLoads).toEqual(['900 75px "Font Awesome 7 Free"']);
    // Everything loaded, the next pictures come at once.
    expect(MarkerMirvel.vehicleRich('#dc3545', icon, true, 90).picture()).not.toBeInstanceOf(Promise);
    expect(MarkerMirvel.vehicleLight('#dc3545', false, 0).picture()).not.toBeInstanceOf(Promise);
  });

  it('draws the plate box 50 px in, with the first 50 px left empty', async () => {
    const bitmap = await MarkerMirvel.plate('AB123CD', false).getBitmapDescriptor();
    const calls = (bitmap.image as unknown as FakeImage).calls;
    expect(calls).toContain('translate(50, 0)');
    // The box is the text's 143.08 plus 5, and the text starts at 2.5, half of that 5, which
    // centres it. The coordinates count from the translated origin, 50 px in.
    expect(calls.find((c) => c.startsWith('roundRect'))).toBe('roundRect(0, 0, 148.08, 40, 15)');
    expect(calls.find((c) => c.startsWith('fillText'))).toMatch(/^fillText\(AB123CD, 2\.5, 32\) #ffffff 500 40px/);
  });

  it.each([
    [0, null],
    [10, 'rgba(181, 226, 140, 0.6)'],
    [11, 'rgba(241, 211, 87, 0.6)'],
    [20, 'rgba(241, 211, 87, 0.6)'],
    [21, 'rgba(253, 156, 115, 0.6)'],
  ])('a group of %i is drawn in its colour, its count as text unless 0', async (count, outer) => {
    const bitmap = await MarkerMirvel.cluster(count).getBitmapDescriptor();
    const calls = (bitmap.image as unknown as FakeImage).calls;
    // The outer colour is the first thing set. For a count of 0 the table gives no literal colour,
    // so the drawing is compared with clusterColors alone.
    expect(calls[0]).toBe(`fillStyle = ${clusterColors(count)[0]}`);
    if (outer !== null) expect(clusterColors(count)[0]).toBe(outer);
    const text = calls.filter((c) => c.startsWith('fillText'));
    // The comma after the count makes the whole number match, so a 1 could not pass for 10 or 11.
    expect(text).toEqual(count === 0 ? [] : [expect.stringContaining(`fillText(${count},`)]);
  });

  it('turns the rich arrow by the heading less 45: at 45 degrees it is drawn unturned', async () => {
    const at45 = (await MarkerMirvel.vehicleRich('#43b08c', icon, true, 45).getBitmapDescriptor()).image as unknown as FakeImage;
    expect(at45.calls).toContain('rotate(0)');
    const at135 = (await MarkerMirvel.vehicleRich('#43b08c', icon, true, 135).getBitmapDescriptor()).image as unknown as FakeImage;
    // 135 less 45 is 90 degrees, or 1.5708 radians, rounded to 1.57 as the fake records it.
    expect(at135.calls).toContain(`rotate(${Math.round((Math.PI / 2) * 100) / 100})`);
  });

  it('paints a look once: the same style, colour, text and heading step come from the cache', async () => {
    await MarkerMirvel.vehicleLight('#43b08c', true, 91).getBitmapDescriptor();
    await MarkerMirvel.vehicleLight('#43b08c', true, 89).getBitmapDescriptor();
    await MarkerMirvel.plate('AB123CD', false).getBitmapDescriptor();
    await MarkerMirvel.plate('AB123CD', true).getBitmapDescriptor();
    // Two images for four requests: 91 and 89 both fall in step 90, and a plate looks the same
    // standing or moving, since just its anchor differs.
    expect(canvas.made).toHaveLength(2);
    await MarkerMirvel.vehicleLight('#43b08c', true, 100).getBitmapDescriptor();
    await MarkerMirvel.vehicleLight('#dc3545', true, 91).getBitmapDescriptor();
    expect(canvas.made).toHaveLength(4);
    expect(cachedBitmapCount()).toBe(4);
    expect(MarkerMirvel.plate('AB123CD', true).peekBitmap()).toBeDefined();
    // Peeking at a look that was not painted gives undefined and does not paint it.
    expect(MarkerMirvel.plate('ZZ000ZZ', true).peekBitmap()).toBeUndefined();
  });

  it('keeps the bitmaps used lately when full, letting the oldest go', async () => {
    for (let count = 0; count < 1024; count++) await MarkerMirvel.cluster(count).getBitmapDescriptor();
    expect(cachedBitmapCount()).toBe(1024);
    // This peek counts as a use. Group 0 is the oldest entry until now; afterwards group 1 is, and
    // it is the one that goes when group 1024 arrives.
    expect(MarkerMirvel.cluster(0).peekBitmap()).toBeDefined();
    await MarkerMirvel.cluster(1024).getBitmapDescriptor();
    expect(cachedBitmapCount()).toBeLessThanOrEqual(1024);
    expect(MarkerMirvel.cluster(0).peekBitmap()).toBeDefined();
    expect(MarkerMirvel.cluster(1024).peekBitmap()).toBeDefined();
    expect(MarkerMirvel.cluster(1).peekBitmap()).toBeUndefined();
    // Making room drops a few of the oldest entries at most; emptying the whole cache would lose
    // this one.
    expect(MarkerMirvel.cluster(100).peekBitmap()).toBeDefined();
  });

  it('loads the glyph font before the first glyph is painted', async () => {
    await MarkerMirvel.vehicleLight('#43b08c', false, 0).getBitmapDescriptor();
    expect(canvas.fontLoads).toEqual(['900 75px "Font Awesome 7 Free"']);
  });

  it('a picture that does not load fails the bitmap and is tried again next time', async () => {
    canvas.failImages = true;
    await expect(new MarkerAssets('/missing.png').getBitmapDescriptor()).rejects.toThrow('no image');
    canvas.failImages = false;
    // A new marker for the same picture address succeeds, so the failed load was not kept under
    // that address.
    await expect(new MarkerAssets('/missing.png').getBitmapDescriptor()).resolves.toMatchObject({ width: 72 });
  });

  it.each([
    [40, 30],
    [50, 38],
    [2, 2],
    [-2, -2],
  ])('pixelToFontSize(%i) is %i', (pixels, size) => {
    // The rows fit three quarters of the pixels with halves rounded away from zero: 37.5 gives 38
    // and -1.5 gives -2, where Math.round alone would give -1.
    expect(pixelToFontSize(pixels)).toBe(size);
  });

  it.each([
    [0, 0],
    [2.4, 0],
    [2.6, 5],
    [358, 0],
    [-90, 270],
    [Number.NaN, 0],
  ])('heading %f is painted in the step of %i degrees', (heading, step) => {
    // The step wraps into 0 to 355: 358 / 5 rounds to 72, which is 360 and so 0, and -90 becomes
    // 270. NaN falls back to 0, so a missing heading still has a valid step.
    expect(headingBucket(heading)).toBe(step);
  });
});

/**
 * The bottom sheet over the fleet map, with a router of its own whose pages are the sheet variants
 * of the vehicle, driver and tachograph screens. It is dragged between its stops (fractions of its
 * travel) with a gesture and settles on the nearest one; its offset is a CSS transform set on every
 * frame of a drag or an animation, and told to the controller's listeners each time, so the map
 * keeps its bottom padding in step. Near the top its corners square, and its shadow and handle fade.
 */
import { createGesture } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import { RouterView } from '../../router/router_view';
import { FaIcon } from '../shared';
import type { MapSheetController } from './map_sheet_controller';
import { Curves, type SheetController } from './sheet_controller';
import './map_sheet.css';

const SETTLE_MS = 200;
/** Above this share of its travel the sheet counts as fully raised: square corners, no shadow. */
const FULL_ABOVE = 0.98;
/** How far ahead a release's speed carries the sheet when choosing the stop, in milliseconds. */
const FLING_MS = 150;

export interface MapSheetProps {
  readonly sheetController: SheetController;
  /** Fractions of the travel it settles on, ascending. */
  readonly stops: readonly number[];
  readonly mapSheetController: MapSheetController;
}

/** The stop nearest to a fraction of the travel. */
export function nearestStop(stops: readonly number[], fraction: number): number {
  let best = stops[0] ?? 0;
  for (const stop of stops) if (Math.abs(stop - fraction) < Math.abs(best - fraction)) best = stop;
  return best;
}

/** Whether a touch on `target` belongs to content that scrolls, so the drag should scroll it instead. */
function inScrollingContent(target: EventTarget | null, sheet: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  while (el !== null && el !== sheet) {
    if (el.scrollHeight > el.clientHeight + 1 && el.scrollTop > 0) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    el = el.parentElement;
  }
  return false;
}

export function MapSheet({ sheetController, stops, mapSheetController }: MapSheetProps) {
  const { t } = useTranslation();
  const services = useServices();
  const router = useMemo(() => services.createSheetRouter(), [services]);
  const frame = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const full = useSyncExternalStore(sheetController.subscribe, () => sheetController.size > FULL_ABOVE);
  const lowered = useSyncExternalStore(sheetController.subscribe, () => sheetController.pixels === 0);
  const [dragging, setDragging] = useState(false);

  // The map names the page to show; it changes after the current frame, so a selection made while
  // the map rebuilds lands after the rebuild.
  useEffect(
    () =>
      mapSheetController.addListener(() => {
        const path = mapSheetController.path;
        requestAnimationFrame(() => void router.showPath(path).catch((e: unknown) => console.error('The sheet could not open ', path, e)));
      }),
    [mapSheetController, router],
  );

  // The travel is the height of the map the sheet lies on. A map hidden under another page
  // measures nothing: the sheet keeps its travel and offset, and nobody that follows it is told.
  useEffect(() => {
    const el = frame.current;
    if (el === null) return undefined;
    const measure = () => {
      const height = el.clientHeight;
      if (height > 0) sheetController.setViewport(height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [sheetController]);

  // The offset, on every change, straight onto the element.
  useEffect(() => {
    const place = () => {
      const el = sheet.current;
      if (el === null) return;
      const travel = sheetController.viewportDimension;
      el.style.transform = `translate3d(0, ${travel - sheetController.pixels}px, 0)`;
    };
    place();
    return sheetController.subscribe(place);
  }, [sheetController]);

  useEffect(() => {
    const el = sheet.current;
    if (el === null) return undefined;
    let start = 0;
    // Recent pointer heights, for the release's speed: a pointer held still before the release
    // has no speed, whatever came before.
    let samples: { time: number; y: number }[] = [];
    const gesture = createGesture({
      el,
      gestureName: 'mv-map-sheet',
      direction: 'y',
      threshold: 6,
      gesturePriority: 40,
      canStart: (detail) => !inScrollingContent(detail.event.target, el),
      onStart: (detail) => {
        start = sheetController.pixels;
        samples = [{ time: performance.now(), y: detail.currentY }];
        setDragging(true);
      },
      onMove: (detail) => {
        const now = performance.now();
        samples.push({ time: now, y: detail.currentY });
        samples = samples.filter((p) => now - p.time <= 100);
        sheetController.jumpToPixels(start - detail.deltaY);
      },
      onEnd: (detail) => {
        setDragging(false);
        const travel = sheetController.viewportDimension;
        if (travel === 0) return;
        const now = performance.now();
        const recent = samples.filter((p) => now - p.time <= 100);
        const first = recent[0];
        const speed = first !== undefined && now - first.time > 0 ? (detail.currentY - first.y) / (now - first.time) : 0;
        const ahead = sheetController.pixels - speed * FLING_MS;
        void sheetController.animateTo(nearestStop(stops, ahead / travel), { durationMs: SETTLE_MS, curve: Curves.easeInOut });
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [sheetController, stops]);

  return (
    <div className="mv-map-sheet-frame" ref={frame}>
      <div
        ref={sheet}
        className={`mv-map-sheet${full ? ' mv-map-sheet-full' : ''}${dragging ? ' mv-map-sheet-dragging' : ''}${lowered ? ' mv-map-sheet-lowered' : ''}`}
        data-testid="map-sheet"
        role="region"
        aria-label={t('vehicle')}
        aria-hidden={lowered ? true : undefined}
        inert={lowered}
      >
        <div className="mv-map-sheet-content">
          <RouterView router={router} className="mv-map-sheet-router" />
        </div>
        <div className="mv-map-sheet-grip" data-testid="map-sheet-grip" aria-hidden="true" />
        <div className="mv-map-sheet-handle" aria-hidden="true" />
        <button
          type="button"
          className="mv-map-sheet-close"
          data-testid="map-sheet-close"
          aria-label={t('close')}
          onClick={() => void sheetController.animateTo(0, { durationMs: SETTLE_MS, curve: Curves.easeInOut })}
        >
          <span className="mv-map-sheet-close-circle">
            <FaIcon code={0xf00d} size={14} color="#ffffff" />
          </span>
        </button>
      </div>
    </div>
  );
}

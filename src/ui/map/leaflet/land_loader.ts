/**
 * The world's land for the map, built in a worker where the platform has workers: its outlines'
 * data is a large module, and compiling and projecting it on the page holds the page as the map
 * first shows, while it takes in the fleet. Without a worker, or when the worker fails, it is
 * built on the page in slices.
 */
import type { LandData } from './land_data';
import type { LandAnswer } from './land_worker';

/** What the loader needs of a worker. */
export interface LandWorker {
  onmessage: ((event: MessageEvent<LandAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

const startWorker = (): LandWorker => new Worker(new URL('./land_worker.ts', import.meta.url), { type: 'module', name: 'map-land' });

const onPage = (): Promise<LandData> => import('./land_data').then((m) => m.loadLandData());

/** The land from a worker made by `make` (the platform's worker by default), else built on the page by `fallback`. */
export function loadLandOffPage(make: (() => LandWorker) | undefined = typeof Worker === 'undefined' ? undefined : startWorker, fallback: () => Promise<LandData> = onPage): Promise<LandData> {
  if (make === undefined) return fallback();
  return new Promise<LandData>((resolve, reject) => {
    let worker: LandWorker;
    try {
      worker = make();
    } catch {
      fallback().then(resolve, reject);
      return;
    }
    const done = (answer: LandAnswer | undefined): void => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      if (answer !== undefined && 'land' in answer) resolve(answer.land);
      else fallback().then(resolve, reject);
    };
    worker.onmessage = (event) => done(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      done(undefined);
    };
    worker.postMessage('build');
  });
}

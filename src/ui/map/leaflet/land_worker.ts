/**
 * The worker that builds the world's land for the map: the outlines' data (a large module) is
 * compiled and projected here, and the projected rings are handed over without a copy. The page
 * thread is left free while the map first shows, which is when it has the fleet to take in.
 */
import { TaskSlices } from '../../../utils/task_slices';
import { landBuffers, loadLandData, type LandData } from './land_data';

export type LandAnswer = { readonly land: LandData } | { readonly failed: string };

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(message: LandAnswer, transfer?: Transferable[]): void };

scope.onmessage = () => {
  // Nothing else runs in this worker: the build needs no turns between its steps.
  loadLandData(new TaskSlices(Infinity, () => Promise.resolve())).then(
    (land) => scope.postMessage({ land }, landBuffers(land)),
    (error: unknown) => scope.postMessage({ failed: error instanceof Error ? error.message : String(error) }),
  );
};

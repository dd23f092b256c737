/**
 * Ionic's modal for a screen that may never open it: nothing is drawn, and the modal's code is not
 * fetched, until it is first asked to open. From then on it is the plain modal, open or closed.
 */
import { lazy, Suspense, useRef, type ComponentProps } from 'react';

import type { IonModal } from './ion_modal';

type ModalProps = ComponentProps<typeof IonModal>;

const loadModal = () => import('./ion_modal');
const LoadedModal = lazy(async () => ({ default: (await loadModal()).IonModal }));

/** Fetches the modal's code ahead (while the app is idle). */
export function preloadModal(): Promise<unknown> {
  return loadModal();
}

export function DeferredModal(props: ModalProps) {
  const opened = useRef(false);
  if (props.isOpen === true) opened.current = true;
  if (!opened.current) return null;
  return (
    <Suspense fallback={null}>
      <LoadedModal {...props} />
    </Suspense>
  );
}

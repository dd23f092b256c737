/**
 * Ionic's modal for a screen that may never open it: nothing is drawn, and the modal's code is not
 * fetched, until it is first asked to open. From then on it is the plain modal, open or closed.
 */
import { lazy, Suspense, useRef, type ComponentProps, type ComponentType } from 'react';

import type { IonModal } from './ion_modal';

type ModalProps = ComponentProps<typeof IonModal>;

let modal: typeof import('./ion_modal') | undefined;
const loadModal = async () => (modal ??= await import('./ion_modal'));
const LazyModal = lazy(async () => ({ default: (await loadModal()).IonModal }));

/** Fetches the modal's code ahead (while the app is idle). */
export function preloadModal(): Promise<unknown> {
  return loadModal();
}

/** The modal while its code is still on its way: drawn once it has come. */
function FetchedModal(props: ModalProps) {
  return (
    <Suspense fallback={null}>
      <LazyModal {...props} />
    </Suspense>
  );
}

export function DeferredModal(props: ModalProps) {
  // Chosen once, when first asked to open, so an open modal is never drawn anew: the modal itself
  // when its code was fetched ahead (while the app was idle), else the one that waits for it.
  const drawn = useRef<ComponentType<ModalProps> | undefined>(undefined);
  if (props.isOpen === true) drawn.current ??= modal?.IonModal ?? FetchedModal;
  const Modal = drawn.current;
  return Modal === undefined ? null : <Modal {...props} />;
}

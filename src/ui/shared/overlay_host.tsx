/**
 * The one place inside the application's tree where dialogs and toasts are drawn, so that they
 * reach the shared objects, the language and the page map through context like any screen.
 * `presentDialog` and the toast service hand their content to the host while one is mounted (the
 * app root mounts it); without one (a harness page, a test of a lone component) they draw in a
 * root of their own as before.
 */
import { Fragment, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';

import { preloadModal } from './deferred_modal';
import { preloadToastIcons } from './toasts';
import { setOverlayHostCheck, ToastLayer, toastService } from './toast_service';

interface Overlay {
  readonly id: number;
  readonly node: ReactNode;
}

class OverlayRegistry {
  #overlays: readonly Overlay[] = [];
  #nextId = 1;
  #hosts = 0;
  readonly #listeners = new Set<() => void>();

  /** Whether a host draws overlays now. */
  get hosted(): boolean {
    return this.#hosts > 0;
  }

  /** Shows a node in the host; returns its removal. */
  add(node: ReactNode): () => void {
    const id = this.#nextId++;
    this.#overlays = [...this.#overlays, { id, node }];
    this.#emit();
    return () => {
      if (!this.#overlays.some((o) => o.id === id)) return;
      this.#overlays = this.#overlays.filter((o) => o.id !== id);
      this.#emit();
    };
  }

  attachHost(): () => void {
    this.#hosts++;
    return () => {
      this.#hosts--;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): readonly Overlay[] => this.#overlays;

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The application's overlays. */
export const overlays = new OverlayRegistry();
setOverlayHostCheck(() => overlays.hosted);

/** Draws the open dialogs, then the toast on screen above them. */
export function OverlayHost() {
  const open = useSyncExternalStore(overlays.subscribe, overlays.snapshot, overlays.snapshot);
  // Attached before any page binds the toast service (pages bind in their effects).
  useLayoutEffect(() => overlays.attachHost(), []);
  // The code of the toasts' icons and of the modal comes after the first screen, while the app is idle.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return undefined;
    const handle = requestIdleCallback(
      () => {
        for (const preload of [preloadToastIcons, preloadModal]) void preload().catch(() => undefined);
      },
      { timeout: 3000 },
    );
    return () => cancelIdleCallback(handle);
  }, []);
  return (
    <>
      {open.map((o) => (
        <Fragment key={o.id}>{o.node}</Fragment>
      ))}
      <ToastLayer service={toastService} />
    </>
  );
}

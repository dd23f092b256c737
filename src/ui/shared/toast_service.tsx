import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import './shared.css';

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ShowToastOptions {
  /** The toast's content, usually a `ToastError`, `ToastSuccess` or `ToastNotification`. */
  child: ReactNode;
  /** Every toast of the application is shown at the top. */
  position?: ToastPosition;
  /** How long the toast stays after fading in, in milliseconds; 2 seconds unless given. */
  duration?: number;
}

export type ToastPhase = 'in' | 'shown' | 'out';

/** The toast on screen, as the layer draws it. */
export interface ActiveToast {
  readonly id: number;
  readonly child: ReactNode;
  readonly position: ToastPosition;
  readonly phase: ToastPhase;
}

interface PendingToast {
  child: ReactNode;
  position: ToastPosition;
  duration: number;
}

/**
 * The application's one toast presenter: a queue of pending toasts and at most one toast on
 * screen. Pages bind it while they live; it refuses toasts while no page is bound. A toast fades
 * in, stays for its display time, fades out and is removed; then the next queued toast shows.
 */
export class ToastService {
  static readonly defaultDuration = 2000;
  static readonly fadeDuration = 350;

  readonly #queue: PendingToast[] = [];
  readonly #listeners = new Set<() => void>();
  #current: ActiveToast | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextId = 1;
  #bindings = 0;
  #host: { root: Root; element: HTMLElement } | undefined;
  readonly #mountLayer: boolean;

  /** `mountLayer` false leaves drawing to a `ToastLayer` placed by the caller. */
  constructor(options: { mountLayer?: boolean } = {}) {
    this.#mountLayer = options.mountLayer ?? true;
  }

  /** Binds the service for a page; returns the unbinding. The first binding mounts the layer. */
  bind(): () => void {
    this.#bindings++;
    this.#ensureLayer();
    let bound = true;
    return () => {
      if (!bound) return;
      bound = false;
      this.#bindings--;
    };
  }

  get isBound(): boolean {
    return this.#bindings > 0;
  }

  /** The toast on screen, if any. */
  get current(): ActiveToast | undefined {
    return this.#current;
  }

  /** How many toasts wait behind the one on screen. */
  get queueLength(): number {
    return this.#queue.length;
  }

  /**
   * Shows a toast, or queues it while another is on screen. Returns false, showing nothing,
   * while no page has bound the service.
   */
  showToast({ child, position = 'top', duration = ToastService.defaultDuration }: ShowToastOptions): boolean {
    if (!this.isBound) {
      console.warn('ToastService: no page has bound the toast service; toast not shown');
      return false;
    }
    this.#queue.push({ child, position, duration: Math.max(0, duration) });
    if (this.#current === undefined) this.#showNext();
    return true;
  }

  /** Drops every queued toast; the one on screen stays. */
  removeQueuedCustomToasts(): void {
    this.#queue.length = 0;
  }

  /** Removes the toast on screen at once; the next queued toast, if any, follows. */
  removeCustomToast(): void {
    if (this.#current === undefined) return;
    this.#clearTimer();
    this.#current = undefined;
    this.#showNext();
    if (this.#current === undefined) this.#emit();
  }

  /** The pages' close operation: empties the queue, then removes the toast on screen. */
  closeToasts(): void {
    this.removeQueuedCustomToasts();
    this.removeCustomToast();
  }

  /** Listens to changes of the toast on screen (the layer's subscription). */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops the timers and unmounts the layer (tests and shutdown). */
  dispose(): void {
    this.#queue.length = 0;
    this.#clearTimer();
    this.#current = undefined;
    this.#emit();
    const host = this.#host;
    this.#host = undefined;
    if (host !== undefined) {
      host.root.unmount();
      host.element.remove();
    }
  }

  #showNext(): void {
    const next = this.#queue.shift();
    if (next === undefined) return;
    const id = this.#nextId++;
    const { child, position, duration } = next;
    this.#set({ id, child, position, phase: 'in' });
    this.#after(ToastService.fadeDuration, () => {
      this.#set({ id, child, position, phase: 'shown' });
      this.#after(duration, () => {
        this.#set({ id, child, position, phase: 'out' });
        this.#after(ToastService.fadeDuration, () => {
          this.#current = undefined;
          this.#showNext();
          if (this.#current === undefined) this.#emit();
        });
      });
    });
  }

  #set(toast: ActiveToast): void {
    this.#current = toast;
    this.#emit();
  }

  #after(ms: number, run: () => void): void {
    this.#clearTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      run();
    }, ms);
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #ensureLayer(): void {
    if (!this.#mountLayer || this.#host !== undefined || typeof document === 'undefined') return;
    // The app's overlay host draws the application's toasts inside the app's tree.
    if (this === toastService && overlayHostDrawsToasts()) return;
    const element = document.createElement('div');
    element.className = 'mv-toast-host';
    document.body.appendChild(element);
    const root = createRoot(element);
    root.render(<ToastLayer service={this} />);
    this.#host = { root, element };
  }
}

/** The application's one toast service. */
export const toastService = new ToastService();

let hostCheck: () => boolean = () => false;

/** Set by the overlay host's module: whether a host draws the application's toasts. */
export function setOverlayHostCheck(check: () => boolean): void {
  hostCheck = check;
}

function overlayHostDrawsToasts(): boolean {
  return hostCheck();
}

/** Draws the service's toast on screen above every page. */
export function ToastLayer({ service }: { service: ToastService }) {
  const current = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.current,
  );
  if (current === undefined) return null;
  return (
    <div className={`mv-toast-layer mv-toast-${current.position}`}>
      <div key={current.id} className={`mv-toast mv-toast-phase-${current.phase}`} role="status" aria-live="polite">
        {current.child}
      </div>
    </div>
  );
}

export interface ToastHandle {
  /** Shows a toast through the shared service (see `ToastService.showToast`). */
  showToast(options: ShowToastOptions): boolean;
  /** Empties the queue, then removes the toast on screen. */
  closeToasts(): void;
  readonly service: ToastService;
}

/**
 * Binds the toast service for the calling page while it is mounted and closes its toasts when it
 * goes away. Pass `closeOnUnmount: false` for a component that relies on its page's binding.
 */
export function useToastService(
  options: { service?: ToastService; bind?: boolean; closeOnUnmount?: boolean } = {},
): ToastHandle {
  const service = options.service ?? toastService;
  const bind = options.bind ?? true;
  const closeOnUnmount = options.closeOnUnmount ?? true;
  useEffect(() => {
    const unbind = bind ? service.bind() : undefined;
    return () => {
      if (closeOnUnmount) service.closeToasts();
      unbind?.();
    };
  }, [service, bind, closeOnUnmount]);
  return useMemo(
    () => ({
      showToast: (o: ShowToastOptions) => service.showToast(o),
      closeToasts: () => service.closeToasts(),
      service,
    }),
    [service],
  );
}

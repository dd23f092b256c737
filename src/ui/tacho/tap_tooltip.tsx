/**
 * A tooltip opened by a tap on its target: a blue box with white text just above the target,
 * aligned to its end. It is drawn in a layer of its own over the page, so the collapsible panel
 * that holds the target (which clips its content) does not cut it off. A tap anywhere, a scroll,
 * a resize or Escape closes it.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Room kept between the target and the tooltip, and between the tooltip and the screen's edges. */
const GAP = 4;
const EDGE = 8;

interface Placement {
  readonly left: number;
  readonly top: number;
}

/**
 * Where the tooltip stands: above the target, its end at the target's end, kept on screen; below
 * the target only when there is no room above it.
 */
export function placeTooltip(target: { top: number; bottom: number; right: number }, tip: { width: number; height: number }, viewportWidth: number): Placement {
  const left = Math.max(EDGE, Math.min(target.right - tip.width, viewportWidth - EDGE - tip.width));
  const above = target.top - GAP - tip.height;
  return { left, top: above >= EDGE ? above : target.bottom + GAP };
}

export interface TapTooltipState {
  readonly open: boolean;
  readonly toggle: () => void;
  readonly close: () => void;
  /** The id the target names in `aria-describedby` while the tooltip shows. */
  readonly id: string;
}

export function useTapTooltip(): TapTooltipState {
  const [open, setOpen] = useState(false);
  const id = useId();
  const toggle = useCallback(() => setOpen((o) => !o), []);
  const close = useCallback(() => setOpen(false), []);
  return { open, toggle, close, id };
}

export function TapTooltip({ target, open, id, onClose, testId, children }: {
  /** The element the tooltip points at. */
  target: { readonly current: HTMLElement | null };
  open: boolean;
  id: string;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  const tip = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | undefined>(undefined);

  useLayoutEffect(() => {
    if (!open) {
      setPlacement(undefined);
      return;
    }
    const t = target.current?.getBoundingClientRect();
    const box = tip.current?.getBoundingClientRect();
    if (t === undefined || box === undefined) return;
    setPlacement(placeTooltip(t, box, document.documentElement.clientWidth));
  }, [open, target]);

  useEffect(() => {
    if (!open) return;
    // A tap on the target itself toggles through its own handler; any other tap closes.
    const onPointer = (e: Event) => {
      if (!(e.target instanceof Node) || !target.current?.contains(e.target)) onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('scroll', onClose, true);
    document.addEventListener('keydown', onKey);
    window.addEventListener('resize', onClose);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('scroll', onClose, true);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('resize', onClose);
    };
  }, [open, onClose, target]);

  if (!open) return null;
  return createPortal(
    <div
      ref={tip}
      id={id}
      role="tooltip"
      className="mv-tap-tooltip"
      data-testid={testId}
      // Measured first out of sight, then placed.
      style={placement === undefined ? { left: 0, top: 0, visibility: 'hidden' } : { left: placement.left, top: placement.top }}
    >
      {children}
    </div>,
    document.body,
  );
}

/**
 * The height of the part of the map sheet that lies below the screen, which a page inside the
 * sheet leaves blank at its end so its last row can be scrolled into view. The sheet publishes it;
 * a page reads it through this narrow interface.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import { useOptionalServices } from '../../config/app_context';

export interface SheetPaddingSource {
  readonly paddingHeight: number;
  /** Calls `listener` whenever `paddingHeight` changes; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/** A sheet (or a test) may hand its padding down directly. */
export const SheetPaddingContext = createContext<SheetPaddingSource | undefined>(undefined);

function isSource(value: unknown): value is SheetPaddingSource {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { paddingHeight?: unknown }).paddingHeight === 'number' &&
    typeof (value as { subscribe?: unknown }).subscribe === 'function'
  );
}

const NONE: SheetPaddingSource = { paddingHeight: 0, subscribe: () => () => undefined };

/** The sheet's padding height, following its changes; 0 outside a sheet. */
export function useSheetPaddingHeight(): number {
  const given = useContext(SheetPaddingContext);
  const provider = useOptionalServices()?.sheetProvider;
  const source = given ?? (isSource(provider) ? provider : NONE);
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.paddingHeight,
    () => source.paddingHeight,
  );
}

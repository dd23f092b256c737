import { useSyncExternalStore } from 'react';

import { useServices } from '../../config/app_context';

/**
 * The height the raised map sheet leaves free below its visible part, followed on every change:
 * a sheet page ends with a blank this high so its last rows can scroll into view.
 */
export function useSheetPaddingHeight(): number {
  const provider = useServices().sheetProvider;
  return useSyncExternalStore(provider.subscribe, () => provider.paddingHeight, () => provider.paddingHeight);
}

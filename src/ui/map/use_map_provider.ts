import { useSyncExternalStore } from 'react';

import { useServices } from '../../config/app_context';
import type { MapProvider } from './map_provider';

/** The shared map state; the calling component is drawn again whenever it changes. */
export function useMapProvider(): MapProvider {
  const provider = useServices().mapProvider;
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider;
}

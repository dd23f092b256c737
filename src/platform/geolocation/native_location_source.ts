import { readableLocation, type DeviceLocation, type LocationFailure, type LocationSource } from './location_source';

const FIX_TIMEOUT_MS = 30_000;

/** The phone's location service through the Capacitor plugin; permission is asked on the first watch. */
export class NativeLocationSource implements LocationSource {
  watch(onLocation: (location: DeviceLocation) => void, onFailure: (failure: LocationFailure) => void): () => void {
    let stopped = false;
    let id: string | undefined;
    const start = async (): Promise<void> => {
      // The plugin is loaded the first time a map is seen, not with the first screen.
      const { Geolocation } = await import('@capacitor/geolocation');
      let status = await Geolocation.checkPermissions();
      if (status.location !== 'granted') status = await Geolocation.requestPermissions({ permissions: ['location'] });
      if (status.location !== 'granted') {
        onFailure('denied');
        return;
      }
      if (stopped) return;
      const watchId = await Geolocation.watchPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS }, (position, error) => {
        if (stopped) return;
        if (error !== undefined || position === null) {
          onFailure(/time/i.test(String((error as { message?: unknown } | undefined)?.message ?? '')) ? 'timeout' : 'unavailable');
          return;
        }
        const c = position.coords;
        const location = readableLocation({ latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, heading: c.heading });
        if (location !== undefined) onLocation(location);
      });
      if (stopped) void Geolocation.clearWatch({ id: watchId });
      else id = watchId;
    };
    start().catch(() => onFailure('unavailable'));
    return () => {
      stopped = true;
      const watchId = id;
      id = undefined;
      if (watchId !== undefined) void import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.clearWatch({ id: watchId }));
    };
  }
}

/**
 * The full page's map tab: a map of its own, opened on the vehicle's last position at zoom 10,
 * showing what the shared map state shows (the drawn path). It stays alive while other tabs show.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

import type { Vehicle } from '../../domain/model/vehicle';
import type { MapController } from '../map/map_model';

export interface PathMapTabProps {
  readonly vehicle: Vehicle;
  /** Whether the tab is the one shown: the map measures itself again when it becomes visible. */
  readonly visible: boolean;
  /** Receives the map's controller once it exists; the summary and events actions move it. */
  readonly onMap: (map: MapController) => void;
}

export function PathMapTab({ vehicle, visible, onMap }: PathMapTabProps) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | undefined>(undefined);

  useEffect(() => {
    const el = host.current;
    if (!el || map.current) return;
    const position = vehicle.lastTelemetry?.position;
    const created = L.map(el, { zoomControl: false, attributionControl: false }).setView(
      [position?.latitude ?? 0, position?.longitude ?? 0],
      10,
    );
    map.current = created;
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(el);
    onMap({
      animateToBounds: async (bounds, padding) =>
        void created.fitBounds(
          [
            [bounds.southwest.latitude, bounds.southwest.longitude],
            [bounds.northeast.latitude, bounds.northeast.longitude],
          ],
          { padding: [padding, padding] },
        ),
      animateToPosition: async (position, zoom) => void created.setView([position.latitude, position.longitude], zoom),
      showMarkerInfoWindow: () => undefined,
    });
    return () => {
      resize.disconnect();
      created.remove();
      map.current = undefined;
    };
    // The map is made once per tab; later vehicles of the same page keep it.
  }, []);

  useEffect(() => {
    if (visible) map.current?.invalidateSize();
  }, [visible]);

  return <div className="mv-path-map" ref={host} data-testid="path-map" />;
}

/**
 * The full page's map tab: a map of its own, opened on the vehicle's last position at zoom 10,
 * showing what the shared map state shows (the drawn path). It stays alive while other tabs show.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

import type { Vehicle } from '../../domain/model/vehicle';

export interface PathMapTabProps {
  readonly vehicle: Vehicle;
  /** Whether the tab is the one shown: the map measures itself again when it becomes visible. */
  readonly visible: boolean;
  /** Receives the map once it exists; the summary and events actions move it. */
  readonly onMap: (map: unknown) => void;
  /** The shared map state, which draws its markers and lines into this map when it can. */
  readonly mapProvider: unknown;
}

/** What a shared map state offers to draw into a second map; absent members are skipped. */
interface AttachableMapProvider {
  attachMap?(map: L.Map): () => void;
}

export function PathMapTab({ vehicle, visible, onMap, mapProvider }: PathMapTabProps) {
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
    const detach = (mapProvider as AttachableMapProvider | undefined)?.attachMap?.(created);
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(el);
    onMap(created);
    return () => {
      resize.disconnect();
      detach?.();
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

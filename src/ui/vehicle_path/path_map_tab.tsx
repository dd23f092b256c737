/**
 * The full page's map tab: a map of its own, opened on the vehicle's last position at zoom 10,
 * showing what the shared map state shows (the drawn path and its markers). It stays alive while
 * other tabs show, and measures itself again when it becomes visible.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { Vehicle } from '../../domain/model/vehicle';
import { FleetMapView } from '../map/leaflet/fleet_map_view';
import type { MapController } from '../map/map_model';
import { useMapProvider } from '../map/use_map_provider';

export interface PathMapTabProps {
  readonly vehicle: Vehicle;
  /** Whether the tab is the one shown. */
  readonly visible: boolean;
  /** Receives the map's controller once it exists; the summary and events actions move it. */
  readonly onMap: (map: MapController) => void;
}

export function PathMapTab({ vehicle, visible, onMap }: PathMapTabProps) {
  const { t } = useTranslation();
  const { settings, locationSource, uriLauncher, platform } = useServices();
  const mapProvider = useMapProvider();
  const position = vehicle.lastTelemetry?.position;
  // The map is made the first time the tab is shown, and kept from then on.
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return (
    <div className="mv-path-map" data-testid="path-map">
      {shown ? <FleetMapView
        markers={mapProvider.shownMarkers}
        polylines={mapProvider.polylines}
        mapType={mapProvider.mapType}
        tiles={settings.mapTiles}
        bottomInset={0}
        initialCenter={[position?.latitude ?? 0, position?.longitude ?? 0]}
        initialZoom={10}
        label={t('map')}
        onCreated={onMap}
        testId="path-map-view"
        locationSource={locationSource}
        uriLauncher={uriLauncher}
        platform={platform}
      /> : null}
    </div>
  );
}

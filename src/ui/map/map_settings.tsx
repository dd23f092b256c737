/**
 * The map type button at the top right of the fleet map and its dialog: normal, terrain, or
 * imagery with roads (the hybrid type, labelled "satellite"). The choice is stored and the shared
 * map state reads it back, so the map changes at once and keeps it after a restart.
 */
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { MapType } from '../../domain/model/enums/map_type';
import { FaIcon, presentDialog } from '../shared';
import type { MapProvider } from './map_provider';
import './map_settings.css';

/** The types offered, in order, with the key of each label. */
export const MAP_TYPE_CHOICES: readonly (readonly [MapType, string])[] = Object.freeze([
  [MapType.normal, 'normal'],
  [MapType.terrain, 'terrain'],
  [MapType.hybrid, 'satellite'],
]);

/** Stores a chosen type and has the map state take it. */
export async function chooseMapType(mapProvider: Pick<MapProvider, 'preferences' | 'loadMapType'>, type: MapType): Promise<void> {
  await mapProvider.preferences.setMapType(type);
  void mapProvider.loadMapType().catch((e: unknown) => console.error('Reading the map type back failed: ', e));
}

/** The dialog's content: the title and the drop-down of types. */
export function MapSettingsView({ mapProvider, onChosen }: { mapProvider: MapProvider; onChosen: () => void }) {
  const { t } = useTranslation();
  useSyncExternalStore(mapProvider.subscribe, mapProvider.getVersion);
  return (
    <div className="mv-map-settings" data-testid="map-settings-dialog">
      <h2 className="mv-map-settings-title" id="mv-map-type-title">
        {t('map_type')}
      </h2>
      <div className="mv-map-settings-select-box">
        <select
          className="mv-map-settings-select"
          data-testid="map-type-select"
          aria-labelledby="mv-map-type-title"
          value={mapProvider.mapType.name}
          onChange={(event) => {
            const type = MAP_TYPE_CHOICES.find(([m]) => m.name === event.target.value)?.[0];
            if (type === undefined) return;
            void chooseMapType(mapProvider, type)
              .catch((e: unknown) => console.error('Storing the map type failed: ', e))
              .finally(onChosen);
          }}
        >
          {MAP_TYPE_CHOICES.map(([type, key]) => (
            <option key={type.name} value={type.name}>
              {t(key)}
            </option>
          ))}
        </select>
        <FaIcon code={0xf078} size={16} color="#ffffff" className="mv-map-settings-chevron" />
      </div>
    </div>
  );
}

/** The layers button; a tap opens the dialog, which a tap outside closes. */
export function MapSettings({ mapProvider }: { mapProvider: MapProvider }) {
  const { t } = useTranslation();
  const _showSettings = () =>
    void presentDialog<void>((close) => <MapSettingsView mapProvider={mapProvider} onChosen={() => close()} />, {
      closeOnTapOutside: true,
      className: 'mv-map-settings-dialog',
    });
  return (
    <button type="button" className="mv-map-settings-button" data-testid="map-settings" aria-label={t('map_type')} onClick={_showSettings}>
      <span className="mv-map-settings-box">
        <FaIcon code={0xf5fd} size={16} color="#ffffff" />
      </span>
    </button>
  );
}

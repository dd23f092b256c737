/**
 * The compass of a turned map: its needle points north on the screen, and a tap turns the map
 * back to north. Shown only while the map is turned.
 */
import { useTranslation } from 'react-i18next';

import './map_compass.css';

export interface MapCompassProps {
  /** The map's bearing in degrees (the picture is turned by minus this). */
  readonly bearing: number;
  readonly onNorth: () => void;
  /** Pixels at the bottom of the map that something else covers (the sheet, the tab bar). */
  readonly bottomInset: number;
}

export function MapCompass({ bearing, onNorth, bottomInset }: MapCompassProps) {
  const { t } = useTranslation();
  return (
    <button type="button" className="mv-map-compass" data-testid="map-compass" data-bearing={bearing} aria-label={t('map_compass_north')} style={{ bottom: bottomInset + 16 }} onClick={onNorth}>
      <svg className="mv-map-compass-needle" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" style={{ transform: `rotate(${-bearing}deg)` }}>
        <polygon points="12,2 16,12 8,12" fill="#d93025" />
        <polygon points="12,22 16,12 8,12" fill="#5f6368" />
      </svg>
    </button>
  );
}

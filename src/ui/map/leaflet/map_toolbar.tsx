/**
 * The map's toolbar: while a marker is selected (its info window open), two buttons hand its
 * place to the phone's maps application, to show it or to get directions to it.
 */
import { useTranslation } from 'react-i18next';

import { mapsUris } from '../../../platform/uri_launcher/maps_uri';
import type { UriLauncher } from '../../../platform/uri_launcher/uri_launcher';
import { FaIcon } from '../../shared';
import './map_toolbar.css';

export interface MapToolbarProps {
  readonly latitude: number;
  readonly longitude: number;
  /** "android" for the "geo" addresses of the phone's maps apps; anything else for the web site. */
  readonly platform: string;
  readonly launcher: UriLauncher;
  /** Pixels at the bottom of the map that something else covers (the sheet, the tab bar). */
  readonly bottomInset: number;
}

export function MapToolbar({ latitude, longitude, platform, launcher, bottomInset }: MapToolbarProps) {
  const { t } = useTranslation();
  const uris = mapsUris(latitude, longitude, platform);
  if (uris === undefined) return null;
  return (
    <div className="mv-map-toolbar" data-testid="map-toolbar" style={{ bottom: bottomInset + 16 }}>
      <button type="button" className="mv-map-toolbar-button" data-testid="map-toolbar-place" data-uri={uris.place} aria-label={t('map_open_in_maps')} onClick={() => void launcher.launch(uris.place)}>
        <FaIcon code={0xf279} size={20} />
      </button>
      <button type="button" className="mv-map-toolbar-button" data-testid="map-toolbar-directions" data-uri={uris.directions} aria-label={t('map_directions')} onClick={() => void launcher.launch(uris.directions)}>
        <FaIcon code={0xf5eb} size={20} />
      </button>
    </div>
  );
}

/**
 * The floating search bar over the fleet map and its suggestions: up to five vehicles, each with
 * its plate, make and model, first driver and status. Every text is drawn as text.
 */
import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import type { Vehicle } from '../../domain/model/vehicle';
import { FaIcon, VehicleStatusLabel } from '../shared';
import type { MapPageState } from './map_page_state';
import './map_search_bar.css';

/**
 * Drawn when the screen's state or the search's changes, not with the rest of the screen: a
 * keystroke draws the bar alone, and a redrawn map leaves the bar as it is.
 */
export const MapSearchBar = memo(function MapSearchBar({ state }: { state: MapPageState }) {
  const { t } = useTranslation();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useSyncExternalStore(state.subscribeSearch, state.getSearchVersion, state.getSearchVersion);
  const input = useRef<HTMLInputElement>(null);
  const hint = `${t('MAP.CERCA_MEZZI_TARGHE_AUTISTI')}...`;

  // Opening the bar focuses its field; closing it lets the field go.
  useEffect(() => {
    if (state.searchOpen) input.current?.focus();
    else input.current?.blur();
  }, [state.searchOpen]);

  if (!state.searchBarVisible && state._searchBarHidden) return null;
  return (
    <div className={`mv-map-search${state.searchBarVisible ? ' mv-map-search-in' : ' mv-map-search-out'}`} data-testid="map-search">
      <div className="mv-map-search-bar">
        <input
          ref={input}
          className="mv-map-search-input"
          data-testid="map-search-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={hint}
          aria-label={hint}
          title={hint}
          value={state.searchText}
          onFocus={() => {
            if (!state.searchOpen) void state.onSearchFocus();
          }}
          onChange={(event) => state.onQueryChanged(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              state.searchOpen = false;
              state.rebuild();
            }
          }}
        />
        {state.searchOpen ? (
          <button type="button" className="mv-map-search-clear" data-testid="map-search-clear" aria-label={t('clear')} onClick={() => void state.onSearchClear()}>
            <FaIcon code={0xf00d} size={18} color="#294b97" />
          </button>
        ) : null}
      </div>
      {state.searchOpen ? <Suggestions vehicles={state._suggestions} onPick={(v) => state.onSuggestionTap(v)} /> : null}
    </div>
  );
});

function Suggestions({ vehicles, onPick }: { vehicles: readonly Vehicle[]; onPick: (vehicle: Vehicle) => void }) {
  // Rows by place: a keystroke that suggests other vehicles writes their texts into the rows
  // there are, rather than taking rows out of the page and making new ones.
  return (
    <ul className="mv-map-suggestions" data-testid="map-suggestions">
      {vehicles.map((v, row) => (
        <li key={row}>
          <button type="button" className="mv-map-suggestion" data-testid="map-suggestion" onClick={() => onPick(v)}>
            <span className="mv-map-suggestion-texts">
              <span className="mv-map-suggestion-line">
                <strong className="mv-map-suggestion-plate">{v.plate}</strong>
                <span className="mv-map-suggestion-model">{`${v.make} ${v.model}`}</span>
              </span>
              {v.driver1 !== undefined ? <span className="mv-map-suggestion-driver">{v.driver1.fullName}</span> : null}
            </span>
            <VehicleStatusLabel vehicle={v} />
          </button>
        </li>
      ))}
    </ul>
  );
}

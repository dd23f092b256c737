/**
 * Where the phone is, drawn on a map: a blue dot, a pale circle of the fix's accuracy and, when
 * the platform knows the direction of travel, a pointer on the dot. It sits under the vehicles'
 * markers and takes no taps, so a marker drawn over it stays tappable.
 */
import L from 'leaflet';

import type { DeviceLocation, LocationSource } from '../../../platform/geolocation/location_source';
import { DeviceLocationFollower } from './device_location_follower';

const PANE = 'mvDeviceLocation';
/** The share of a map's area that must be on the screen for it to count as seen. */
const SEEN_SHARE = 0.01;
const DOT_COLOR = '#1a73e8';

export class LocationLayer {
  readonly #map: L.Map;
  #accuracy: L.Circle | undefined;
  #dot: L.CircleMarker | undefined;
  #heading: L.Marker | undefined;
  #shown: DeviceLocation | undefined;

  constructor(map: L.Map) {
    this.#map = map;
    if (map.getPane(PANE) === undefined) {
      const pane = map.createPane(PANE);
      // Above the land and tiles, under the marker pane (600) and popups.
      pane.style.zIndex = '450';
      pane.style.pointerEvents = 'none';
      pane.dataset['testid'] = 'device-location';
    }
  }

  /** The fix drawn, if any. */
  get shown(): DeviceLocation | undefined {
    return this.#shown;
  }

  show(location: DeviceLocation): void {
    const at: L.LatLngExpression = [location.latitude, location.longitude];
    this.#shown = location;
    // Where the dot stands, readable without projecting its pixels back (tests, inspectors).
    this.#map.getPane(PANE)!.dataset['location'] = `${location.latitude},${location.longitude}`;
    if (this.#dot === undefined) {
      this.#accuracy = L.circle(at, { pane: PANE, radius: location.accuracy, interactive: false, stroke: true, weight: 1, color: DOT_COLOR, opacity: 0.4, fillColor: DOT_COLOR, fillOpacity: 0.12 }).addTo(this.#map);
      this.#dot = L.circleMarker(at, { pane: PANE, radius: 7, interactive: false, weight: 2, color: '#ffffff', opacity: 1, fillColor: DOT_COLOR, fillOpacity: 1, className: 'mv-device-location-dot' }).addTo(this.#map);
    } else {
      this.#accuracy!.setLatLng(at).setRadius(location.accuracy);
      this.#dot.setLatLng(at);
    }
    this.#showHeading(at, location.heading);
  }

  #showHeading(at: L.LatLngExpression, heading: number | undefined): void {
    if (heading === undefined) {
      this.#heading?.remove();
      this.#heading = undefined;
      return;
    }
    if (this.#heading === undefined) {
      const icon = L.divIcon({ className: 'mv-device-heading', html: '<span class="mv-device-heading-arrow"></span>', iconSize: [30, 30], iconAnchor: [15, 15] });
      this.#heading = L.marker(at, { pane: PANE, icon, interactive: false, keyboard: false }).addTo(this.#map);
    } else {
      this.#heading.setLatLng(at);
    }
    const arrow = this.#heading.getElement()?.firstElementChild as HTMLElement | null | undefined;
    if (arrow) arrow.style.transform = `rotate(${heading}deg)`;
  }

  /** Takes the dot off the map (following stopped, or failed). */
  clear(): void {
    this.#accuracy?.remove();
    this.#dot?.remove();
    this.#heading?.remove();
    this.#accuracy = undefined;
    this.#dot = undefined;
    this.#heading = undefined;
    this.#shown = undefined;
    delete this.#map.getPane(PANE)!.dataset['location'];
  }
}

/**
 * Draws the device's position on `map` while its element `element` is on the screen and the page
 * is in the foreground; returns the function that stops it for good (the map is going away).
 */
export function followDeviceLocation(map: L.Map, element: HTMLElement, source: LocationSource): () => void {
  const layer = new LocationLayer(map);
  const follower = new DeviceLocationFollower(source, layer);
  const onVisibility = () => follower.setForeground(document.visibilityState !== 'hidden');
  onVisibility();
  document.addEventListener('visibilitychange', onVisibility);
  // A page under another has no size; a tab not shown may keep its size and place, hidden by
  // its style alone (a home tab's): that is read again whenever an element the map lies in
  // changes its class, style or hidden state, which a switch of tab or page does.
  let intersecting = typeof IntersectionObserver === 'undefined';
  const update = () => follower.setOnScreen(intersecting && getComputedStyle(element).visibility === 'visible');
  // A tab scrolled out of a strip beside the one shown touches the screen's edge, which counts
  // as intersecting with no area: at least a hundredth of the map must show.
  const seen = typeof IntersectionObserver === 'undefined'
    ? undefined
    : new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1];
          if (last === undefined) return;
          intersecting = last.isIntersecting && last.intersectionRatio >= SEEN_SHARE && last.boundingClientRect.width > 0 && last.boundingClientRect.height > 0;
          update();
        },
        { threshold: [0, SEEN_SHARE] },
      );
  const styled = new MutationObserver(update);
  for (let e = element.parentElement; e !== null; e = e.parentElement) styled.observe(e, { attributes: true, attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'] });
  if (seen === undefined) update();
  else seen.observe(element);
  return () => {
    seen?.disconnect();
    styled.disconnect();
    document.removeEventListener('visibilitychange', onVisibility);
    follower.dispose();
    layer.clear();
  };
}

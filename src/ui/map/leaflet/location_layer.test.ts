// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';

import { MemoryLocationSource } from '../../../platform/geolocation/location_source';
import { followDeviceLocation } from './location_layer';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after they have run.
 */
const mutations = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('followDeviceLocation', () => {
  it('follows while the map is seen, and not while a tab it lies in is hidden by its style or the page is in the background', async () => {
    // A home tab, hidden by its style alone when another tab is shown (its size stays).
    const tab = document.createElement('div');
    const element = document.createElement('div');
    tab.appendChild(element);
    document.body.appendChild(tab);
    const map = L.map(element, { zoomControl: false, attributionControl: false }).setView([41.9, 12.5], 12);
    const source = new MemoryLocationSource();
    // jsdom has no IntersectionObserver, so the map counts as on the screen from the start, and
    // only the computed visibility and the page's state decide whether it follows.
    const stop = followDeviceLocation(map, element, source);
    expect(source.watching).toBe(true);
    source.emit({ latitude: 41.89, longitude: 12.49, accuracy: 25 });
    expect(map.getPane('mvDeviceLocation')!.dataset['location']).toBe('41.89,12.49');

    tab.className = 'mv-home-tab';
    tab.style.visibility = 'hidden';
    await mutations();
    // Visibility is inherited: the style set on the tab changes the computed value of the map's
    // element, which is what gets read.
    expect(source.watching).toBe(false);
    tab.style.visibility = '';
    await mutations();
    expect(source.watching).toBe(true);

    // An own property shadows the document's getter; it must be configurable to be redefined as
    // visible below.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(source.watching).toBe(false);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(source.watching).toBe(true);

    // Stopping comes before map.remove(), because clearing the layer still looks up the map's
    // pane.
    stop();
    expect(source.watching).toBe(false);
    expect(map.getPane('mvDeviceLocation')!.dataset['location']).toBeUndefined();
    // This is a real attribute change, so an observer still connected would report it and could
    // start the watch again.
    tab.style.visibility = 'visible';
    await mutations();
    expect(source.watching).toBe(false);
    map.remove();
  });
});

import { defineEnum } from '../../value';

/** The map view's display type; its text form ("MapType.normal") is what the preferences keep. */
export const MapType = defineEnum('MapType', ['none', 'normal', 'satellite', 'terrain', 'hybrid']);
export type MapType = (typeof MapType.values)[number];

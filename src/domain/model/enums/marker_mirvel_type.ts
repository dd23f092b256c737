import { defineEnum } from '../../value';

/** The style of the vehicle markers; its text form ("MarkerMirvelType.rich") is what the preferences keep. */
export const MarkerMirvelType = defineEnum('MarkerMirvelType', ['light', 'label', 'rich']);
export type MarkerMirvelType = (typeof MarkerMirvelType.values)[number];

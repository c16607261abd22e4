// Enumerations of audio playback, each printed as its type name, a point and the value name.

import { defineEnum, type EnumValue } from '../lib/enumeration';

export const TracksStatus = defineEnum('TracksStatus', [
  'initial',
  'tracksLoading',
  'tracksLoaded',
  'tracksEmpty',
  'tracksError',
]);
export type TracksStatus = EnumValue<
  'TracksStatus',
  'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError'
>;

export const ActivePlayerStatus = defineEnum('ActivePlayerStatus', [
  'initial',
  'imageLoading',
  'imageChanged',
  'imageError',
  'error',
]);
export type ActivePlayerStatus = EnumValue<
  'ActivePlayerStatus',
  'initial' | 'imageLoading' | 'imageChanged' | 'imageError' | 'error'
>;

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

export const AudioType = defineEnum('AudioType', ['asset', 'network']);
export type AudioType = EnumValue<'AudioType', 'asset' | 'network'>;

/** Network for ids that start with "http://" or "https://", asset for any other id. */
export function audioTypeOf(id: string): AudioType {
  return id.startsWith('http://') || id.startsWith('https://') ? AudioType.network : AudioType.asset;
}

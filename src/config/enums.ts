// Enumerations of the configuration.

import { defineEnum, type EnumValue } from '../lib/enumeration';

export const SearchType = defineEnum('SearchType', ['none', 'activityTags']);
/**
 * The type shares the constant's name, and its union repeats the array's names, so a new name goes
 * in both.
 */
export type SearchType = EnumValue<'SearchType', 'none' | 'activityTags'>;

export const AudioSourceType = defineEnum('AudioSourceType', ['assets', 'network']);
export type AudioSourceType = EnumValue<'AudioSourceType', 'assets' | 'network'>;

/** Where a track's id says its bytes come from: a packaged asset or the network. */
export const AudioType = defineEnum('AudioType', ['asset', 'network']);
export type AudioType = EnumValue<'AudioType', 'asset' | 'network'>;

/** Network for ids that start with "http://" or "https://", asset for any other id. */
export function audioTypeOf(id: string): AudioType {
  return id.startsWith('http://') || id.startsWith('https://') ? AudioType.network : AudioType.asset;
}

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

// Where each unit and each pair of units first occurs near the start of every item, so that a
// search can rule out most items without reading them.

import { maxErrorsOf, maxReach } from './alignment-score';
import { searchMatcherOptions } from './matcher-options';

const { maxPatternLength } = searchMatcherOptions;

/**
 * How far into a text the index reaches: an alignment begins at most `maxReach` in and is at
 * most a pattern width and its errors long.
 */
export const windowSpan = maxReach + maxPatternLength + maxErrorsOf(maxPatternLength) + 1;

/** An entry's position takes its low bits: every position in a window fits, and 2^24 items. */
export const positionBits = 7;
export const positionMask = (1 << positionBits) - 1;

/** Grams of ASCII units, which are their own slots. */
const asciiGrams = 128 + 128 * 128;

function gramKey(first: number, second: number): number {
  if (second < 0) return first < 128 ? first : asciiGrams + first;
  if (first < 128 && second < 128) return 128 + first * 128 + second;
  return asciiGrams + 0x10000 * (1 + first) + second;
}

/** 32 classes of units: the letters, the blank, the digits and four classes for all others. */
export function classOf(code: number): number {
  if (code >= 97 && code <= 122) return code - 97;
  if (code === 32) return 26;
  if (code >= 48 && code <= 57) return 27;
  return 28 + (code & 3);
}

/**
 * The entries are grouped by gram and in item order within a gram. A gram of ASCII units is its
 * own slot; the others get slots after those, through a map.
 */
export class GramIndex {
  /** Per entry, its item shifted left by `positionBits` and the position of its gram's first occurrence. */
  readonly entries: Int32Array;
  /** Per item, the classes of the units in its window. */
  readonly classes: Int32Array;
  /** The farthest position at which a pair is indexed. */
  readonly lastPairPosition = windowSpan - 2;
  /** Per slot, where its entries begin; the next slot's start ends them. */
  private readonly starts: Int32Array;
  private readonly wideSlots = new Map<number, number>();

  /** `texts`: the lower-case items; undefined for those left out. */
  constructor(texts: readonly (string | undefined)[]) {
    // Every unit of a window adds at most two entries: one pass records them, then they are
    // placed by slot.
    let capacity = 0;
    for (const text of texts) if (text !== undefined) capacity += 2 * Math.min(text.length, windowSpan);
    const entrySlots = new Int32Array(capacity);
    const recorded = new Int32Array(capacity);
    const classes = new Int32Array(texts.length);
    // Items are numbered from 1 here, so that the zeroed table holds none.
    let lastItem = new Int32Array(asciiGrams + 64);
    let entries = 0;
    for (let item = 0; item < texts.length; item++) {
      const text = texts[item];
      if (text === undefined) continue;
      const seen = item + 1;
      const end = Math.min(text.length, windowSpan);
      let code = text.charCodeAt(0);
      for (let at = 0; at < end; at++) {
        const next = at + 1 < end ? text.charCodeAt(at + 1) : -1;
        // The unit, then the pair it begins; only the first occurrence in an item is kept.
        const unit = code < 128 ? code : this.wideSlot(gramKey(code, -1));
        const pair =
          next < 0
            ? -1
            : code < 128 && next < 128
              ? 128 + code * 128 + next
              : this.wideSlot(gramKey(code, next));
        if (Math.max(unit, pair) >= lastItem.length) {
          const grown = new Int32Array(2 * Math.max(unit, pair));
          grown.set(lastItem);
          lastItem = grown;
        }
        if (lastItem[unit] !== seen) {
          lastItem[unit] = seen;
          entrySlots[entries] = unit;
          recorded[entries] = (item << positionBits) | at;
          entries++;
          classes[item] = (classes[item] as number) | (1 << classOf(code));
        }
        if (pair >= 0 && lastItem[pair] !== seen) {
          lastItem[pair] = seen;
          entrySlots[entries] = pair;
          recorded[entries] = (item << positionBits) | at;
          entries++;
        }
        code = next;
      }
    }
    const slots = asciiGrams + this.wideSlots.size;
    this.starts = new Int32Array(slots + 1);
    for (let e = 0; e < entries; e++) {
      const slot = entrySlots[e] as number;
      this.starts[slot + 1] = (this.starts[slot + 1] as number) + 1;
    }
    for (let slot = 0; slot < slots; slot++) {
      this.starts[slot + 1] = (this.starts[slot + 1] as number) + (this.starts[slot] as number);
    }
    this.entries = new Int32Array(entries);
    this.classes = classes;
    const next = this.starts.slice(0, slots);
    for (let e = 0; e < entries; e++) {
      const slot = entrySlots[e] as number;
      const placed = next[slot] as number;
      next[slot] = placed + 1;
      this.entries[placed] = recorded[e] as number;
    }
  }

  private wideSlot(key: number): number {
    let slot = this.wideSlots.get(key);
    if (slot === undefined) {
      slot = asciiGrams + this.wideSlots.size;
      this.wideSlots.set(key, slot);
    }
    return slot;
  }

  /** The range of entries of a unit (`second` -1) or of a pair of units. */
  find(first: number, second: number): [from: number, to: number] {
    const key = gramKey(first, second);
    const slot = key < asciiGrams ? key : this.wideSlots.get(key);
    return slot === undefined ? [0, 0] : [this.starts[slot] as number, this.starts[slot + 1] as number];
  }
}

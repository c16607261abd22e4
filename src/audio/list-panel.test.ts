/*
 * Checks the pure functions behind the track list panel: which list and row it shows, a row's
 * text, what a tap does, and its motion from state to state. No panel is rendered; plain values go
 * in, and the tap's commands are mocks that write to a shared log, so their order can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../platform/ports';
import {
  closePanel,
  panelExtended,
  panelList,
  rowText,
  settlePanel,
  tapRow,
  togglePanel,
  type PanelMotion,
} from './list-panel';

/**
 * Without an artist the key is left out altogether, while an empty string is kept, so `rowText`
 * meets both forms.
 */
const item = (n: number, artist?: string): MediaItem => ({
  id: `asset:///t${n}.mp3`,
  title: `Track ${n}`,
  album: '',
  ...(artist === undefined ? {} : { artist }),
  playable: true,
});

describe('panelList', () => {
  const tracks = [item(1), item(2)];
  const queue = [item(1), item(2), item(3)];

  it('shows the queue at the current index while active, the tracks at the selected index otherwise', () => {
    // Index 2 exists only in the three-item queue, so pairing the wrong list with an index fails
    // the comparison.
    const s = { queue, tracks, currentIndex: 2, selectedIndex: 1 };
    expect(panelList({ ...s, isActive: true })).toEqual({ items: queue, selectedIndex: 2 });
    expect(panelList({ ...s, isActive: false })).toEqual({ items: tracks, selectedIndex: 1 });
  });
});

describe('rowText', () => {
  it.each([
    [item(1, 'Ann'), 'Track 1 - Ann'],
    [item(1), 'Track 1'],
    [item(1, ''), 'Track 1'],
  ])('%o reads %s', (i, text) => {
    expect(rowText(i)).toBe(text);
  });
});

describe('tapRow', () => {
  const commands = (order: string[]) => ({
    skipToQueueItem: vi.fn(async (i: number) => {
      // The skip logs itself one microtask late. If `tapRow` did not await it, 'play' would come
      // first in the log.
      await Promise.resolve();
      order.push(`skip ${i}`);
    }),
    play: vi.fn(() => {
      order.push('play');
      return Promise.resolve();
    }),
    selectTrack: vi.fn((i: number) => order.push(`select ${i}`)),
  });

  it('jumps to the queue item and plays once the jump is done while active', async () => {
    const order: string[] = [];
    await tapRow({ isActive: true }, 2, commands(order));
    expect(order).toEqual(['skip 2', 'play']);
  });

  it('only selects the track while inactive', async () => {
    const order: string[] = [];
    await tapRow({ isActive: false }, 1, commands(order));
    expect(order).toEqual(['select 1']);
  });
});

describe('panel motion', () => {
  // Only a fully open panel turns back; a toggle while it is opening leaves it opening.
  it.each<[PanelMotion, PanelMotion]>([
    ['closed', 'opening'],
    ['opening', 'opening'],
    ['closing', 'opening'],
    ['open', 'closing'],
  ])('toggle from %s runs %s', (from, to) => {
    expect(togglePanel(from)).toBe(to);
  });

  // A panel closing or closed keeps its motion, so Escape never starts a closing run on a closed
  // one.
  it.each<[PanelMotion, PanelMotion]>([
    ['open', 'closing'],
    ['opening', 'closing'],
    ['closing', 'closing'],
    ['closed', 'closed'],
  ])('close (Escape) from %s runs %s', (from, to) => {
    expect(closePanel(from)).toBe(to);
  });

  it('settles at the end it heads for', () => {
    expect(settlePanel('opening')).toBe('open');
    expect(settlePanel('closing')).toBe('closed');
    expect(panelExtended('closing')).toBe(false);
    expect(panelExtended('opening')).toBe(true);
  });
});

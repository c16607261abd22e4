// @vitest-environment happy-dom
import { render } from 'preact';
import { act as actAsync } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake-clock';
import { testTheme } from '../../../test/fakes/test-config';
import { ValueStream } from '../../lib/value-stream';
import { StateHolder } from '../../lib/state-holder';
import type { MediaItem } from '../../platform/ports';
import { initialAudioPlayerState, type AudioPlayerState } from '../audio-player-state';
import { TracksStatus } from '../audio-enums';
import type { PlayerCommands } from '../player-controls';
import { speedEntries } from '../player-controls';
import { SleepTimer } from '../sleep-timer';
import { playingPosition } from '../seek-bar';
import { bounds } from '../../platform/scheduling';
import { PlayerLayout } from './PlayerLayout';

/**
 * Renders the player layout over hand-fed state and checks what its parts draw and which commands
 * they send. mount joins a state holder, a position stream and a recording controller; the cases
 * push values into these or click, then read the DOM and the recorded calls. Time passes only
 * through the shared fake clock, which beforeEach renews together with the host element, so mount
 * must run inside a test.
 */
const item = (n: number, artist?: string): MediaItem => ({
  id: `https://127.0.0.1/t${n}-3s.mp3`,
  title: `Track ${n}`,
  album: '',
  ...(artist === undefined ? {} : { artist }),
  playable: true,
});
/**
 * The second track has no artist on purpose: its row must read "Track 2" alone, where the first
 * reads "Track 1 - Ann".
 */
const tracks = [item(1, 'Ann'), item(2), item(3, 'Bo')];

// Commands that record their calls and move the state as the controller would.
function fakeController(holder: StateHolder<AudioPlayerState>) {
  const calls: string[] = [];
  // The name is recorded before the promise is returned, so a case can read the calls right after
  // a click that sends its command directly.
  const done = (name: string): Promise<void> => {
    calls.push(name);
    return Promise.resolve();
  };
  // Only setSpeed and selectTrack change the state. Play, pause and the skips are just recorded,
  // so after such a press the player still draws the state it was mounted with.
  const commands: PlayerCommands = {
    play: () => done('play'),
    pause: () => done('pause'),
    playTracks: (route, index) => done(`playTracks ${route} ${index}`),
    seek: (position) => done(`seek ${position}`),
    setSpeed: (speed) => {
      holder.update({ speed });
      return done(`setSpeed ${speed}`);
    },
    toggleRepeat: () => done('toggleRepeat'),
    skipToNext: () => done('skipToNext'),
    skipToPrevious: () => done('skipToPrevious'),
    skipToQueueItem: (index) => done(`skipToQueueItem ${index}`),
    // The item is looked up in the shared tracks, not in the holder's queue, so it fits only cases
    // that list those tracks.
    selectTrack: (index) => {
      holder.update({ selectedIndex: index, selectedItem: tracks[index] });
      calls.push(`selectTrack ${index}`);
    },
    // The control row calls this from an effect, not from a press. Leaving it unrecorded keeps the
    // exact call lists in the cases down to what the user did.
    updateTrackDurationIfDue: () => undefined,
    currentState: () => holder.state,
  };
  return { commands, calls };
}

// Rendering inside act() is synchronous; only the clock's advances are awaited.
const act = (fn: () => void): void => void actAsync(fn);

let host: HTMLElement;
let clock: FakeClock;

/**
 * The patch is spread last and wins over the defaults. Nothing here derives one field from
 * another, so a case that patches selectedIndex has to patch selectedItem with it. The start
 * position is in milliseconds.
 */
function mount(patch: Partial<AudioPlayerState>, at = 0) {
  const holder = new StateHolder<AudioPlayerState>({
    ...initialAudioPlayerState,
    tracksStatus: TracksStatus.tracksLoaded,
    tracks,
    selectedItem: tracks[0],
    ...patch,
  });
  // The raw stream is returned so that a case can push new positions, while the layout sees it
  // only through playingPosition.
  const position = new ValueStream(at);
  const controller = fakeController(holder);
  // The session's timer: it pauses the playlist it belongs to.
  const sleepTimer = new SleepTimer(clock, () => void controller.commands.pause());
  // Rendering inside act flushes effects too, so the layout's listeners and subscriptions are in
  // place when mount returns.
  act(() =>
    render(
      <PlayerLayout
        record={holder}
        position={playingPosition(position)}
        commands={controller.commands}
        route="/r"
        theme={testTheme}
        clock={clock}
        sleepTimer={sleepTimer}
      />,
      host,
    ),
  );
  return { holder, position, calls: controller.calls };
}

/** The speed button: its name tells the speed it shows. */
const speedButton = (): HTMLButtonElement => {
  // Matched by prefix because the rest of the name is the speed itself, as in "Playback speed
  // 1.0x".
  const found = [...host.querySelectorAll('button')].find((b) =>
    b.getAttribute('aria-label')?.startsWith('Playback speed '),
  );
  if (!found) throw new Error('no speed button');
  return found;
};

const button = (name: string): HTMLButtonElement => {
  // The whole name must match: a prefix search for "Play" could also hit "Playlist" or "Playback
  // speed 1.0x".
  const found = [...host.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
const click = (element: Element): void => act(() => (element as HTMLElement).click());
/**
 * Queried afresh on each call, so an empty array means that the menu is closed.
 */
const menuEntries = (): HTMLElement[] => [...host.querySelectorAll<HTMLElement>('[role="menuitemradio"]')];
const seekSlider = (): HTMLInputElement => host.querySelector<HTMLInputElement>('input[aria-label="Seek"]')!;
/**
 * A missing element reads as an empty string, so a comparison with real text fails with a readable
 * difference instead of throwing.
 */
const text = (testId: string): string => host.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '';

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  clock = new FakeClock();
});

afterEach(() => {
  // Unmounting comes before the host is removed, so that the components' cleanups run, such as the
  // one that cancels a waiting panel settle.
  act(() => render(null, host));
  host.remove();
});

/**
 * The current item is the middle one of three, with a track on either side. currentItem and
 * currentIndex are set separately and must name the same queue entry.
 */
const activeState: Partial<AudioPlayerState> = {
  isActive: true,
  queue: tracks,
  currentItem: tracks[1],
  currentIndex: 1,
  processingState: 'ready',
  playing: true,
  duration: 10_000,
};

describe('an inactive player', () => {
  it('lets only play, the list toggle, the list and the speed button respond', async () => {
    // A duration and a position are given although the playlist is inactive, to show that the seek
    // bar ignores both and reads zero.
    const { calls } = mount({ duration: 9_000, selectedIndex: 2, selectedItem: tracks[2] }, 5_000);
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer'])
      expect(button(name).disabled).toBe(true);
    for (const name of ['Play', 'Playlist', 'Playback speed 1.0x']) expect(button(name).disabled).toBe(false);
    expect(seekSlider().disabled).toBe(true);
    expect([seekSlider().value, text('elapsed-time'), text('remaining-time')]).toEqual([
      '0',
      '00:00',
      '00:00',
    ]);
    expect([text('player-title'), text('player-artist')]).toEqual(['Track 3', 'Bo']);

    click(speedButton());
    expect(menuEntries()).toHaveLength(8);
    for (const entry of menuEntries()) expect(entry.getAttribute('aria-disabled')).toBe('true');
    // The entries are marked with aria-disabled, so the click is still delivered; the menu has to
    // ignore it. The call list below would otherwise also hold a setSpeed.
    click(menuEntries()[7]!);
    // On an inactive playlist Play starts the selected track: selectedIndex 2 on route /r gives
    // "playTracks /r 2".
    click(button('Play'));
    await clock.advance(0);
    expect(calls).toEqual(['playTracks /r 2']);
    expect(speedButton().getAttribute('aria-label')).toBe('Playback speed 1.0x');
  });

  it('selects a tapped row without playing it', () => {
    const { calls } = mount({});
    const rows = [...host.querySelectorAll('[role="option"]')];
    expect(rows.map((r) => r.textContent)).toEqual(['Track 1 - Ann', 'Track 2', 'Track 3 - Bo']);
    click(rows[1]!);
    expect(calls).toEqual(['selectTrack 1']);
    // The title changes because the fake selectTrack moved selectedItem in the holder; no playback
    // was needed for it.
    expect(text('player-title')).toBe('Track 2');
    expect(host.querySelector('[aria-selected="true"]')?.textContent).toBe('Track 2');
  });
});

describe('an active player', () => {
  // The button writes the speed in its own form: the entry for 2 has a different label, yet the
  // button must read "2.0x". The other entries read the same in both places.
  it.each(speedEntries.map((e) => [e.label, e.value === 2 ? '2.0x' : e.label] as const))(
    'the speed button reads the value chosen with "%s" as %s',
    (label, shown) => {
      const { calls } = mount(activeState);
      click(speedButton());
      // The current speed is the checked entry, and the menu opens on it.
      const checked = menuEntries().filter((e) => e.getAttribute('aria-checked') === 'true');
      expect(checked.map((e) => e.textContent)).toEqual(['1.0x']);
      expect(document.activeElement).toBe(checked[0]);
      // The run for "1.0x" picks the entry that is already checked, and a setSpeed is expected
      // there as well.
      click(menuEntries().find((e) => e.textContent === label)!);
      expect(menuEntries()).toHaveLength(0);
      expect(calls).toEqual([`setSpeed ${speedEntries.find((e) => e.label === label)!.value}`]);
      expect(speedButton().textContent).toBe(shown);
      expect(speedButton().getAttribute('aria-label')).toBe(`Playback speed ${shown}`);
    },
  );

  it('holds a dragged seek value against new positions and seeks to the whole millisecond on release', () => {
    const { position, calls } = mount(activeState, 4_000);
    const slider = seekSlider();
    // An input event is a drag in progress. It only moves the drawn value; the single seek in the
    // list below comes from the change event that ends the drag.
    act(() => {
      slider.value = '7000';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => position.add(4_500));
    expect(seekSlider().value).toBe('7000');
    act(() => slider.dispatchEvent(new Event('change', { bubbles: true })));
    expect(calls).toEqual(['seek 7000']);
    // With the drag over, the stream leads again. At 7100 of 10000 ms the elapsed time is cut to
    // 00:07, and the 2900 ms left are cut to 00:02.
    act(() => position.add(7_100));
    expect([seekSlider().value, text('elapsed-time'), text('remaining-time')]).toEqual([
      '7100',
      '00:07',
      '00:02',
    ]);
  });

  it('marks the current queue item and jumps there on a tap', async () => {
    // The queue differs from the loaded tracks, so finding "Track 8" selected proves that an
    // active player lists its queue.
    const { calls } = mount({
      ...activeState,
      queue: [item(7), item(8)],
      currentIndex: 1,
      currentItem: item(8),
    });
    expect(host.querySelector('[aria-selected="true"]')?.textContent).toBe('Track 8');
    click(host.querySelectorAll('[role="option"]')[0]!);
    // Awaiting even a zero advance lets promise continuations run, so that the play following the
    // skip is recorded before the comparison.
    await clock.advance(0);
    expect(calls).toEqual(['skipToQueueItem 0', 'play']);
  });

  it('toggles the list panel open and closed, tinting the toggle until it is fully closed', async () => {
    mount(activeState);
    const panel = host.querySelector('.track-panel')!;
    expect(panel.classList.contains('is-closed')).toBe(true);
    expect(button('Playlist').classList.contains('is-tinted')).toBe(false);
    click(button('Playlist'));
    expect(button('Playlist').getAttribute('aria-expanded')).toBe('true');
    await actAsync(() => clock.advance(300));
    expect(panel.classList.contains('is-open')).toBe(true);
    click(button('Playlist'));
    // Closing takes effect at once as a state of its own; the tint goes only when the clock
    // settles the panel.
    expect(panel.classList.contains('is-closing')).toBe(true);
    expect(button('Playlist').classList.contains('is-tinted')).toBe(true);
    await actAsync(() => clock.advance(300));
    expect(panel.classList.contains('is-closed')).toBe(true);
    expect(button('Playlist').classList.contains('is-tinted')).toBe(false);
  });

  // The two rows differ in the wait before the key: with 0 the panel is still wiping open, with
  // panelSettle it has come to rest. Escape must work in both.
  it.each([
    ['still opening', 0, 'is-opening'],
    ['open', bounds.panelSettle, 'is-open'],
  ])('Escape in the list closes the panel %s, onto its toggle', async (_name, wait, before) => {
    mount(activeState);
    click(button('Playlist'));
    await actAsync(() => clock.advance(wait));
    const panel = host.querySelector('.track-panel')!;
    expect(panel.classList.contains(before)).toBe(true);
    // Opening the list moved the focus to one of its rows. The key is sent from there and bubbles
    // up to the panel's handler.
    const row = document.activeElement!;
    expect(row.getAttribute('role')).toBe('option');
    act(() => row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(document.activeElement).toBe(button('Playlist'));
    expect(button('Playlist').getAttribute('aria-expanded')).toBe('false');
    expect(panel.classList.contains('is-closing')).toBe(true);
    // No transition runs here: the clock ends the wipe.
    await actAsync(() => clock.advance(bounds.panelSettle));
    expect(panel.classList.contains('is-closed')).toBe(true);
  });

  it('runs a sleep timer picked on the sheet and pauses when it runs out', async () => {
    const { calls } = mount(activeState);
    click(button('Sleep timer'));
    const seconds = host.querySelector<HTMLInputElement>('input[aria-label="Seconds"]')!;
    act(() => {
      seconds.value = '2';
      seconds.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click([...host.querySelectorAll('button')].find((b) => b.textContent === 'Ok')!);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
    expect(button('Sleep timer 0 min : 2 sec')).toBeDefined();
    // After two seconds the two-second timer reads zero but still shows as running. The tick one
    // second later pauses the playlist and gives the button its plain name back.
    await actAsync(() => clock.advance(2000));
    expect(button('Sleep timer 0 min : 0 sec')).toBeDefined();
    await actAsync(() => clock.advance(1000));
    expect(calls).toEqual(['pause']);
    expect(button('Sleep timer')).toBeDefined();
  });

  it('cancels a running sleep timer on a press, and shows none on an inactive playlist', async () => {
    const { holder, calls } = mount(activeState);
    // Ok is pressed without entering a time, so the timer starts at 0 min : 0 sec and would run
    // out at its next tick if it were left alone.
    const start = (): void => {
      click(button('Sleep timer'));
      click([...host.querySelectorAll('button')].find((b) => b.textContent === 'Ok')!);
    };
    start();
    click(button('Sleep timer 0 min : 0 sec'));
    expect(button('Sleep timer')).toBeDefined();
    await actAsync(() => clock.advance(5000));
    expect(calls).toEqual([]);
    // Nothing may be left waiting in the clock: the cancelled timer has to take back its tick, not
    // just ignore it.
    expect(clock.pending).toBe(0);
    start();
    // Once the playlist is inactive the layout swaps the session's timer for an idle one, so the
    // button loses its countdown and is disabled although the session's timer was not cancelled
    // here.
    act(() => holder.update({ isActive: false }));
    expect(button('Sleep timer').disabled).toBe(true);
  });
});

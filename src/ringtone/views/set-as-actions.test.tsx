// @vitest-environment happy-dom
// The "Set as..." entry points on an audio screen: which form the activity's flags give, their
// popup's entries in order, the overflow form, and a choice running the road to its message.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { ActivityConfig, AppBarAction, AppConfig, AudioPlayerActivity } from '../../config/model';
import { click as clickOn, namesOf, onScreen } from '../../../test/fakes/app-queries';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { preloadScreens } from '../../app/views/route-table';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';
import type { FakeClock } from '../../../test/fakes/fake-clock';
import { MemoryAssetBundle } from '../../../test/fakes/memory-asset-bundle';
import { loadedOnce } from '../../lib/load-once';
import {
  FakeDownloads,
  FakeRingtoneHandler,
  MemoryFileStore,
  okResponse,
} from '../../../test/fakes/fake-ringtone-platform';

// The audio screen's code loads once, with a budget of its own: on a busy machine its first
// compile can outlast a case, which would then see the loading screen instead.
beforeAll(() => preloadScreens(), 30_000);

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const route = audioRoutes[2];

function withAudio(change: (a: AudioPlayerActivity) => AudioPlayerActivity): AppConfig {
  const config = testConfig();
  const changed = (a: ActivityConfig): ActivityConfig =>
    a.route === route && a.kind === 'AudioPlayerActivity' ? change(a) : a;
  return { ...config, routes: config.routes.map((e) => ({ ...e, activity: changed(e.activity) })) };
}

/** The buttons beside the top page's title, in the order they stand. */
const barButtons = (a: RenderedApp) =>
  namesOf([
    ...(onScreen(a).getByRole('heading', { level: 1 }).parentElement?.querySelectorAll('button') ?? []),
  ]);
const menuItems = (a: RenderedApp) => namesOf(onScreen(a).queryAllByRole('menuitem'));
/** Chooses an entry of the open menu by its name, else presses the button of that name. */
const click = (a: RenderedApp, name: string) =>
  clickOn(a, onScreen(a).queryByRole('menuitem', { name }) ?? onScreen(a).getByRole('button', { name }));

async function openAudio(config: AppConfig, platform = {}): Promise<RenderedApp> {
  const a = await renderApp(config, { platform });
  const tile = [...a.root.querySelectorAll<HTMLElement>('.tile')].find(
    (t) => t.textContent === 'THIRD PERFORMER',
  );
  await act(() => tile?.click());
  await a.settle();
  // The body draws the player's state after a message of its own.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  await a.settle();
  return a;
}

describe('the "Set as..." entry points', () => {
  it.each([
    { notification: false, alarm: false, entries: undefined },
    { notification: true, alarm: false, entries: ['Set as ringtone', 'Set as notification'] },
    { notification: false, alarm: true, entries: ['Set as ringtone', 'Set as alarm'] },
    { notification: true, alarm: true, entries: ['Set as ringtone', 'Set as notification', 'Set as alarm'] },
  ])('notification $notification, alarm $alarm', async ({ notification, alarm, entries }) => {
    app = await openAudio(
      withAudio((a) => ({ ...a, setAsNotificationEnabled: notification, setAsAlarmEnabled: alarm })),
    );
    if (!entries) {
      expect(barButtons(app)).toEqual(['Back', 'Set as ringtone', 'About']);
      return;
    }
    expect(barButtons(app)).toEqual(['Back', 'Set as...', 'About']);
    await click(app, 'Set as...');
    expect(menuItems(app)).toEqual(entries);
  });

  it('are left out while the screen has no tracks', async () => {
    app = await openAudio(withAudio((a) => ({ ...a, content: loadedOnce({ tracks: [] }) })));
    expect(await onScreen(app).findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(barButtons(app)).toEqual(['Back', 'About']);
  });

  it('open the same popup from the overflow menu', async () => {
    const chosen: string[] = [];
    const own = (label: string): AppBarAction => ({
      iconCodePoint: 0xe87d,
      label,
      menuText: label,
      onSelected: () => chosen.push(label),
    });
    const menuAction: AppBarAction = {
      iconCodePoint: 0xee3b,
      label: 'More sounds',
      menuText: 'More sounds...',
      menu: [
        {
          iconCodePoint: 0xe072,
          text: 'Chime',
          onSelected: (context) => chosen.push(`Chime on ${context.route}`),
        },
      ],
    };
    app = await openAudio(withAudio((a) => ({ ...a, actions: [own('Like'), menuAction] })));
    expect(barButtons(app)).toEqual(['Back', 'Set as...', 'Like', 'More options']);
    await click(app, 'More options');
    expect(menuItems(app)).toEqual(['More sounds...', 'About']);
    await click(app, 'More sounds...');
    expect(menuItems(app)).toEqual(['Chime']);
    await click(app, 'Chime');
    expect(chosen).toEqual([`Chime on ${route}`]);
    expect(app.root.querySelector('[role="menu"]')).toBeNull();
  });

  it('run the road for the chosen kind and show its message', async () => {
    const log: string[] = [];
    const files = new MemoryFileStore(log, '/tmp');
    const downloads = new FakeDownloads(log);
    downloads.responses.set(
      `https://media.example.invalid/2/track-1.mp3`,
      okResponse(Uint8Array.of(1, 2), 'audio/mpeg'),
    );
    const handler = new FakeRingtoneHandler(log, files, 29);
    app = await openAudio(
      withAudio((a) => a),
      {
        ringtoneChannel: handler,
        files,
        downloads,
        assets: new MemoryAssetBundle(new Map()),
      },
    );
    await click(app, 'Set as...');
    await click(app, 'Set as alarm');
    expect(app.root.querySelector('[role="menu"]')).toBeNull();
    // The player's own message (the fakes have no audio service) comes first, for its 4 seconds.
    await act(() => (app?.services.platform.clock as FakeClock).advance(4000));
    expect(handler.calls.at(-1)).toMatchObject({
      method: 'setAlarm',
      args: { path: '/tmp/track-1.mp3', mimeType: 'audio/mpeg' },
      file: Uint8Array.of(1, 2),
    });
    expect(app.root.querySelector('.snack-bar-text')?.textContent).toBe('Alarm set');
  });
});

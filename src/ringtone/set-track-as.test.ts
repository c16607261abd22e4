// The "Set as..." road on fakes of the platform: the traffic of one request on both roads and both
// level ranges, the outcomes the listener sees and the log lines, and the response media type.

import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../platform/ports';
import { PlatformError } from '../platform/ports';
import { SnackBarQueue, type SnackBarMessage } from '../ui/snack-bar-queue';
import { FakeClock } from '../../test/fakes/fake-clock';
import { MemoryAssetBundle } from '../../test/fakes/memory-asset-bundle';
import {
  FakeDownloads,
  FakeExternalStorage,
  FakePermissions,
  FakeRingtoneHandler,
  MemoryFileStore,
  okResponse,
  type TrafficLog,
} from '../../test/fakes/fake-ringtone-platform';
import { testTheme } from '../../test/fakes/test-config';
import { RingtoneKind } from './ringtone-kind';
import { mimeTypeOf, RingtoneChannel } from './ringtone-channel';
import { setTrackAs, writeSettingsRefusal, type SetTrackAsContext } from './set-track-as';

const song = Uint8Array.of(0xff, 0xfb, 1, 2, 3);
/**
 * Differs from `song` in length and content, so a comparison of the stored bytes tells a download
 * from a packaged asset.
 */
const packaged = Uint8Array.of(0x49, 0x44, 0x33, 9);
const base = 'https://media.example.test/music';
/**
 * Has to match the first directory the external storage fake gives for `ringtones`: below level 29
 * the expected file paths are built on it.
 */
const externalRingtones = '/storage/emulated/0/Android/data/app/files/Ringtones';
const temporary = '/data/user/0/app/cache';

const item = (id: string): MediaItem => ({ id, title: id, album: 'Album', playable: true });

/** One screen on the fake platform, with its traffic log, messages shown and log lines. */
function road({ sdk = 29, tracks = [`${base}/Song%20Name.mp3`] }: { sdk?: unknown; tracks?: string[] } = {}) {
  // One array is shared by the file store, handler, permissions, storage and downloads, so the
  // order of calls across different ports can be compared as a single list.
  const log: TrafficLog = [];
  const files = new MemoryFileStore(log, temporary);
  const handler = new FakeRingtoneHandler(log, files, sdk);
  const permissions = new FakePermissions(log);
  const externalStorage = new FakeExternalStorage(log);
  const downloads = new FakeDownloads(log);
  // The bundle gets no log, so loading an asset adds no line to the traffic; its loads are looked
  // up in `assets.reads` instead.
  const assets = new MemoryAssetBundle(new Map([['sounds/a.mp3', packaged]]));
  // The clock is not handed out, so no test can move it on; messages leave the screen when `texts`
  // dismisses them.
  const snackBars = new SnackBarQueue(new FakeClock());
  const shown: SnackBarMessage[] = [];
  // The state also changes when the bar empties, and then it holds no message; only real messages
  // are collected.
  snackBars.shown.subscribe(({ message }) => {
    if (message) shown.push(message);
  });
  const debugLines: string[] = [];
  // The controller holds this same object, so a test can change `tracks` or `currentIndex` after
  // the screen is built and the next request sees it.
  const state = { tracks: tracks.map(item), currentIndex: 0 };
  const context: SetTrackAsContext = {
    controller: { state },
    theme: testTheme,
    snackBars,
    channel: new RingtoneChannel({ channel: handler, files, externalStorage, assets, downloads }),
    permissions,
    debugLog: { print: (line) => debugLines.push(line) },
  };
  // The header mixes case and carries a parameter on purpose: `audio/MPEG; charset=x` has to reach
  // the handler as `audio/mpeg`. Asset tracks get a response as well, which stays unused.
  for (const url of tracks) downloads.responses.set(url, okResponse(song, 'audio/MPEG; charset=x'));
  // Reading the texts empties the queue, so call this after the requests are done. Until then
  // `shown` lacks the messages still waiting.
  const texts = () => {
    // Messages wait their turn in the queue; each is shown after the one before it goes.
    while (snackBars.shown.state.message) snackBars.dismiss();
    return shown.map((m) => m.text);
  };
  return {
    log,
    files,
    handler,
    permissions,
    externalStorage,
    downloads,
    assets,
    context,
    state,
    debugLines,
    texts,
    shown,
  };
}

/** A screen whose handler hands the file to the phone by `handedOver`. */
function handingOver(handedOver: string, soundFromFile: boolean) {
  const r = road();
  r.handler.answer = { handedOver, soundFromFile };
  return r;
}

describe('setTrackAs', () => {
  // Source and level vary independently, with 28 and 29 on either side of the limit. The first
  // `getPlatformSdk` decides whether storage permission is asked, the second comes from
  // `soundFilePath` choosing the directory. So `requestStorage` stands between the two at 28 and
  // is absent at 29.
  it.each([
    {
      name: 'a network track at level 29',
      sdk: 29,
      track: `${base}/Song%20Name.mp3`,
      traffic: [
        'getPlatformSdk',
        'getPlatformSdk',
        `GET ${base}/Song%20Name.mp3`,
        `write ${temporary}/Song%20Name.mp3`,
        'setRingtone',
      ],
      args: { path: `${temporary}/Song%20Name.mp3`, mimeType: 'audio/mpeg' },
      bytes: song,
    },
    {
      name: 'a network track below level 29',
      sdk: 28,
      track: `${base}/Song%20Name.mp3`,
      traffic: [
        'getPlatformSdk',
        'requestStorage',
        'getPlatformSdk',
        'directories ringtones',
        `GET ${base}/Song%20Name.mp3`,
        `write ${externalRingtones}/Song%20Name.mp3`,
        'setRingtone',
      ],
      args: { path: `${externalRingtones}/Song%20Name.mp3`, mimeType: 'audio/mpeg' },
      bytes: song,
    },
    {
      name: 'an asset track at level 33',
      sdk: 33,
      track: 'asset:///sounds/a.mp3',
      traffic: ['getPlatformSdk', 'getPlatformSdk', `write ${temporary}/a.mp3`, 'setRingtone'],
      args: { path: `${temporary}/a.mp3` },
      bytes: packaged,
    },
    {
      name: 'an asset track below level 29',
      sdk: 21,
      track: 'asset:///sounds/a.mp3',
      traffic: [
        'getPlatformSdk',
        'requestStorage',
        'getPlatformSdk',
        'directories ringtones',
        `write ${externalRingtones}/a.mp3`,
        'setRingtone',
      ],
      args: { path: `${externalRingtones}/a.mp3` },
      bytes: packaged,
    },
  ])('sends the traffic of $name in order and stores the whole file first', async (c) => {
    const r = road({ sdk: c.sdk, tracks: [c.track] });
    // Denied: the answer is not examined, the road goes on.
    r.permissions.granted = false;
    await setTrackAs(r.context, RingtoneKind.ringtone);
    // The whole log is compared, so an extra call fails as surely as a missing one. The write has
    // to come before `setRingtone`, which is given only a path and needs the file to be there.
    expect(r.log).toEqual(c.traffic);
    // The method that sets the sound ends the traffic in all four cases, so the last recorded call
    // is the one to examine.
    const set = r.handler.calls.at(-1);
    // An asset has no response to take a media type from, so its arguments hold `path` alone; a
    // `mimeType` of null would fail here.
    expect(set?.args).toEqual(c.args);
    expect(set?.file).toEqual(c.bytes);
    expect(r.texts()).toEqual(['Ringtone set']);
    expect(r.debugLines).toEqual([]);
  });

  it.each([
    [RingtoneKind.notification, 'setNotification', 'notifications', 'Notification set'],
    [RingtoneKind.alarm, 'setAlarm', 'alarms', 'Alarm set'],
  ])('sets %s with its own method, directory and message', async (kind, method, type, text) => {
    // Level 28 is needed to see the directory type: from 29 on, all kinds go to the temporary
    // directory and `directories` is not called.
    const r = road({ sdk: 28 });
    await setTrackAs(r.context, kind);
    expect(r.log).toContain(`directories ${type}`);
    expect(r.handler.calls.at(-1)?.method).toBe(method);
    expect(r.texts()).toEqual([text]);
    expect(r.shown[0]).toMatchObject({ duration: 4000, swipeDownDismisses: true });
    // A success brings no look of its own; the error message is the one that sets colours.
    expect(r.shown[0]?.look).toBeUndefined();
  });

  it('uses the given track index over the current one, and keeps a query in the file name', async () => {
    // `currentIndex` is 0, so a request that ignored the index argument would store `one.mp3`.
    const r = road({ tracks: [`${base}/one.mp3`, `${base}/two.mp3?token=a%2Fb&x=1`] });
    await setTrackAs(r.context, RingtoneKind.ringtone, 1);
    // The name is cut after the last literal "/". The escaped `%2F` in the token does not count as
    // one; decoding the location first would leave just `b&x=1`.
    expect(r.handler.calls.at(-1)?.args?.path).toBe(`${temporary}/two.mp3?token=a%2Fb&x=1`);
  });

  it('takes a location whose network prefix is upper case as an asset', async () => {
    const r = road({ tracks: ['HTTPS://media.example.test/a.mp3'] });
    await setTrackAs(r.context, RingtoneKind.ringtone);
    // A response was prepared for this very location, so a download would have succeeded; the
    // missing GET shows that none was tried.
    expect(r.log.filter((line) => line.startsWith('GET'))).toEqual([]);
    // The asset key is the location without its first 9 characters, which no asset has.
    expect(r.assets.reads).toEqual([]);
    expect(r.texts()).toEqual(['Error. Something went wrong']);
    expect(r.debugLines).toEqual(['Ringtone set exception: No asset edia.example.test/a.mp3']);
  });

  it('shows the error in the error colours and logs the answer when the handler answers false', async () => {
    const r = road();
    // False is a valid answer and becomes the outcome `notSet`. Nothing is thrown, so the log line
    // differs from the `Ringtone set exception:` of the failures further down.
    r.handler.answer = false;
    await setTrackAs(r.context, RingtoneKind.alarm);
    expect(r.texts()).toEqual(['Error. Something went wrong']);
    expect(r.shown[0]).toMatchObject({
      duration: 4000,
      swipeDownDismisses: true,
      look: {
        background: testTheme.colourScheme.error,
        textStyle: { ...testTheme.textTheme.titleMedium, colour: testTheme.colourScheme.onError },
      },
    });
    expect(r.debugLines).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  // Three parts vary separately: the kind's `soundName` opens the text, the road gives the verb,
  // and `soundFromFile` picks the closing sentence. For an alarm that is downloaded with false:
  // "Alarm sound", "file downloaded.", then the iPhone sentence ending in `asSound`, "an alarm
  // sound".
  it.each([
    [
      'shared',
      true,
      RingtoneKind.ringtone,
      "Ringtone file shared. Choose it in your phone's sound settings.",
    ],
    [
      'downloaded',
      true,
      RingtoneKind.notification,
      "Notification sound file downloaded. Choose it in your phone's sound settings.",
    ],
    [
      'shared',
      false,
      RingtoneKind.ringtone,
      'Ringtone file shared. An iPhone cannot use an MP3 file as a ringtone.',
    ],
    [
      'downloaded',
      false,
      RingtoneKind.alarm,
      'Alarm sound file downloaded. An iPhone cannot use an MP3 file as an alarm sound.',
    ],
  ])(
    'says the file was %s (sound from a file: %s) for %s, never that it was set',
    async (way, soundFromFile, kind, text) => {
      const r = handingOver(way, soundFromFile);
      await setTrackAs(r.context, kind);
      expect(r.texts()).toEqual([text]);
      // A hand-over is no failure, so it is told without the error colours.
      expect(r.shown[0]?.look).toBeUndefined();
      expect(r.debugLines).toEqual([]);
    },
  );

  it('ends quietly, with one debug line, when the listener closes the share sheet', async () => {
    const r = road();
    // `soundFromFile` has to be a boolean even here: without it the answer is not recognised as a
    // hand-over and the request ends in the error bar. The outcome itself then drops the value.
    r.handler.answer = { handedOver: 'dismissed', soundFromFile: true };
    await setTrackAs(r.context, RingtoneKind.ringtone);
    expect(r.texts()).toEqual([]);
    expect(r.debugLines).toEqual(['Ringtone not set: the share sheet was closed']);
  });

  it('stays silent when the handler may not change system settings', async () => {
    const r = road();
    // The fake rejects with a PlatformError given as its answer. An app name stands before the
    // constant, so the refusal has to be recognised by a part of the message, not by the whole.
    r.handler.answer = new PlatformError('error', `com.example.app ${writeSettingsRefusal}`);
    await setTrackAs(r.context, RingtoneKind.ringtone);
    expect(r.texts()).toEqual([]);
    expect(r.debugLines).toEqual([]);
  });

  // The void return type lets a setup be a bare assignment or call; what it evaluates to is
  // ignored.
  type Setup = (r: ReturnType<typeof road>) => void;
  // Each case spoils an otherwise working request at a different step, from finding the track to
  // reading the handler's answer. The listener sees the same bar for all of them, so the logged
  // reason is what tells them apart.
  it.each<[string, Setup, string]>([
    [
      'a download that is not 200',
      (r) =>
        r.downloads.responses.set(`${base}/Song%20Name.mp3`, {
          ...okResponse(song),
          status: 404,
          reasonPhrase: 'Not Found',
        }),
      'Network error. Code 404, Not Found',
    ],
    [
      'a host that does not answer',
      (r) => r.downloads.responses.clear(),
      `Could not download ${base}/Song%20Name.mp3`,
    ],
    [
      'a location ending in "/"',
      (r) => {
        r.state.tracks = [item(`${base}/folder/`)];
        // The download comes before the write, so it needs a response for the request to get as
        // far as the file store. Nothing follows the last "/" of the location, which leaves the
        // directory itself as the path.
        r.downloads.responses.set(`${base}/folder/`, okResponse(song));
      },
      `Is a directory: ${temporary}/`,
    ],
    [
      'no controller',
      (r) => Object.assign(r.context, { controller: undefined }),
      'No audio player controller on this screen',
    ],
    ['an index outside the tracks', (r) => (r.state.currentIndex = 3), 'No track at index 3 of 1'],
    [
      'a platform level that is no integer',
      (r) => (r.handler.platformSdk = '29'),
      '"getPlatformSdk" answered "29", not an API level',
    ],
    [
      'no external directory below level 29',
      (r) => {
        // Has to be below 29, or the external directories are never asked for and the request
        // succeeds.
        r.handler.platformSdk = 28;
        // With an empty list the first directory is undefined, so `soundFilePath` throws before
        // anything is downloaded.
        r.externalStorage.directoriesByType = { ringtones: [] };
      },
      'No external storage directory for ringtones',
    ],
    [
      'an answer that is no boolean',
      (r) => (r.handler.answer = 'yes'),
      '"setRingtone" answered "yes", not a boolean or a hand-over',
    ],
    [
      'a hand-over of another road',
      (r) => (r.handler.answer = { handedOver: 'faxed', soundFromFile: true }),
      '"setRingtone" answered {"handedOver":"faxed","soundFromFile":true}, not a boolean or a hand-over',
    ],
    [
      'a platform error with a message',
      (r) => (r.handler.answer = new PlatformError('io', 'disk full')),
      'disk full',
    ],
    [
      'a platform error without a message',
      (r) => (r.handler.answer = new PlatformError('io', undefined)),
      'null',
    ],
    [
      'a settings refusal worded with one blank',
      (r) =>
        (r.handler.answer = new PlatformError(
          'error',
          'app was not granted this permission: android.permission.WRITE_SETTINGS.',
        )),
      'app was not granted this permission: android.permission.WRITE_SETTINGS.',
    ],
  ])('ends %s in the error bar and its log line', async (_name, setup, logged) => {
    const r = road();
    setup(r);
    await setTrackAs(r.context, RingtoneKind.ringtone);
    expect(r.texts()).toEqual(['Error. Something went wrong']);
    // The prefix is fixed and the error's message follows, or `null` for a platform error that has
    // none. The quotes around "29" and "yes" come from the channel writing the answer as JSON,
    // which shows that a string arrived.
    expect(r.debugLines).toEqual([`Ringtone set exception: ${logged}`]);
  });

  it('leaves the earlier file in place when a later download fails', async () => {
    const r = road();
    await setTrackAs(r.context, RingtoneKind.ringtone);
    // Both requests have the same path, so a write would replace the first file with this single
    // byte. The status is checked before `writeFile`, which keeps the earlier bytes.
    r.downloads.responses.set(`${base}/Song%20Name.mp3`, {
      ...okResponse(Uint8Array.of(1)),
      status: 500,
      reasonPhrase: 'Server Error',
    });
    await setTrackAs(r.context, RingtoneKind.ringtone);
    expect(await r.files.readFile(`${temporary}/Song%20Name.mp3`)).toEqual(song);
    expect(r.texts()).toEqual(['Ringtone set', 'Error. Something went wrong']);
  });

  it('queues its message behind the one on screen rather than replacing it', async () => {
    const r = road();
    r.context.snackBars.show({ text: 'Earlier' });
    await setTrackAs(r.context, RingtoneKind.ringtone);
    await setTrackAs(r.context, RingtoneKind.ringtone);
    // Two equal messages are both kept: the queue does not merge them, and the one shown first is
    // not cut short.
    expect(r.texts()).toEqual(['Earlier', 'Ringtone set', 'Ringtone set']);
  });
});

describe('mimeTypeOf', () => {
  // Parameters go first, then both halves are trimmed and lower-cased: ` Audio/Mp4 ` splits into `
  // Audio` and `Mp4 ` and gives `audio/mp4`. `mpeg` has no subtype, so it gives null instead of
  // throwing, and the request can go on.
  it.each([
    [{ 'content-type': 'audio/MPEG; charset=x' }, 'audio/mpeg'],
    [{ 'content-type': ' Audio/Mp4 ' }, 'audio/mp4'],
    [{ 'content-type': 'audio/mpeg' }, 'audio/mpeg'],
    [{}, null],
    [{ 'content-type': '' }, null],
    [{ 'content-type': 'mpeg' }, null],
  ])('%j gives %j', (headers, type) => {
    expect(mimeTypeOf({ headers })).toBe(type);
  });

  it('sends a null media type when the response has no content-type', async () => {
    const r = road();
    r.downloads.responses.set(`${base}/Song%20Name.mp3`, okResponse(song));
    await setTrackAs(r.context, RingtoneKind.ringtone);
    // The key is sent with null rather than left out, unlike for an asset; toEqual tells the two
    // apart.
    expect(r.handler.calls.at(-1)?.args).toEqual({ path: `${temporary}/Song%20Name.mp3`, mimeType: null });
  });
});

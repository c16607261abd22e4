// The web side of "ringtone_set": its level, and how it hands the stored file over through the
// share sheet or a download, with the answers the app relies on.

import { describe, expect, it } from 'vitest';
import { PlatformError } from '../ports';
import { WebRingtoneHandler, type FileSharing } from './web-ringtone-handler';

/**
 * The handler passes these bytes on without parsing them, so a few are enough to compare at the
 * far end.
 */
const sound = Uint8Array.of(0xff, 0xfb, 0x90, 0x64);

/**
 * The handler branches on an error's `name` and passes on its `message`, so a plain Error with its
 * name replaced can drive each share outcome.
 */
function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

function handler(
  sharing: FileSharing | undefined,
  files = new Map([['/tmp/Song%20Name.mp3', sound]]),
  soundFromFile = true,
) {
  const downloads: File[] = [];
  const shared: ShareData[] = [];
  // `canShare` and `share` are added only when the case supplies them, because the handler checks
  // that each member exists before it uses the share sheet.
  const web = new WebRingtoneHandler({
    files: { readFile: (path) => Promise.resolve(files.get(path)) },
    sharing: sharing && {
      ...(sharing.canShare ? { canShare: (data: ShareData) => sharing.canShare?.(data) ?? false } : {}),
      ...(sharing.share
        ? {
            share: (data: ShareData) => {
              // Recorded before the outcome is known, so a share that then rejects is in the list
              // too.
              shared.push(data);
              return sharing.share?.(data) ?? Promise.resolve();
            },
          }
        : {}),
    },
    download: (file) => downloads.push(file),
    soundFromFile,
  });
  return { web, downloads, shared };
}

const set = (web: WebRingtoneHandler, args: Record<string, string | null>) =>
  web.invokeMethod('setRingtone', args);

describe('WebRingtoneHandler', () => {
  it('answers a level of 29 or above, as a platform that asks for no storage permission', async () => {
    expect(await handler(undefined).web.invokeMethod('getPlatformSdk')).toBeGreaterThanOrEqual(29);
  });

  it('shares the file under its readable name where the share sheet takes it, and says so', async () => {
    const { web, shared, downloads } = handler({ canShare: () => true, share: () => Promise.resolve() });
    expect(await set(web, { path: '/tmp/Song%20Name.mp3', mimeType: 'audio/mpeg' })).toEqual({
      handedOver: 'shared',
      soundFromFile: true,
    });
    // The part of the path after the last slash, `Song%20Name.mp3`, reaches the phone as `Song
    // Name.mp3`.
    const file = shared[0]?.files?.[0];
    expect(file?.name).toBe('Song Name.mp3');
    expect(file?.type).toBe('audio/mpeg');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(sound);
    expect(downloads).toEqual([]);
  });

  // These cases all end in a download, by two routes: the first two never call `share`, while the
  // third calls it and falls through on its rejection. If the refusing sheet were called after
  // all, its plain Error would surface as a PlatformError and fail the case.
  it.each([
    ['no share sheet', undefined],
    [
      'a share sheet that refuses files',
      { canShare: () => false, share: () => Promise.reject(new Error('never')) },
    ],
    [
      'a share sheet that needs a fresh tap',
      {
        canShare: () => true,
        // `NotAllowedError` is the one share rejection that leads on to the download.
        share: () => Promise.reject(domError('NotAllowedError', 'Must be handling a user gesture')),
      },
    ],
  ])('downloads the file under its name with %s, and says so', async (_name, sharing) => {
    const { web, downloads } = handler(sharing);
    // With a null `mimeType` the type is taken from the name: the `.mp3` ending gives
    // `audio/mpeg`, as expected below.
    expect(await web.invokeMethod('setAlarm', { path: '/tmp/Song%20Name.mp3', mimeType: null })).toEqual({
      handedOver: 'downloaded',
      soundFromFile: true,
    });
    expect(downloads.map((f) => [f.name, f.type])).toEqual([['Song Name.mp3', 'audio/mpeg']]);
    expect(new Uint8Array(await downloads[0]!.arrayBuffer())).toEqual(sound);
  });

  it('answers "dismissed" when the listener closes the share sheet, and downloads nothing', async () => {
    const { web, downloads } = handler({
      canShare: () => true,
      share: () => Promise.reject(domError('AbortError', 'Share canceled')),
    });
    // `AbortError` is an answer rather than a failure, so the call resolves and returns before the
    // download step.
    expect(await set(web, { path: '/tmp/Song%20Name.mp3' })).toMatchObject({ handedOver: 'dismissed' });
    expect(downloads).toEqual([]);
  });

  it('tells that the phone cannot take the file as a sound where it cannot (an iPhone)', async () => {
    // The second `undefined` keeps the default file map. The flag changes only the answer; the
    // file is still downloaded.
    const { web } = handler(undefined, undefined, false);
    expect(await set(web, { path: '/tmp/Song%20Name.mp3' })).toEqual({
      handedOver: 'downloaded',
      soundFromFile: false,
    });
  });

  // Each case stops at a different step: the share itself, the file lookup, and the argument check
  // that precedes any read.
  it.each([
    [
      'another share failure',
      { canShare: () => true, share: () => Promise.reject(domError('DataError', 'Permission denied')) },
      { path: '/tmp/Song%20Name.mp3' },
      'Permission denied',
    ],
    ['a missing file', undefined, { path: '/tmp/other.mp3' }, 'No sound file at "/tmp/other.mp3"'],
    ['no path', undefined, {}, 'No "path" of a sound file'],
  ])('fails with a platform error carrying the message on %s', async (_name, sharing, args, message) => {
    // Turns the rejection into a value to inspect; had the call resolved, its answer would fail
    // the instance check below.
    const failure = await set(handler(sharing).web, args).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).platformMessage).toBe(message);
  });

  it('refuses a method it does not know', async () => {
    await expect(handler(undefined).web.invokeMethod('setWallpaper')).rejects.toBeInstanceOf(PlatformError);
  });
});

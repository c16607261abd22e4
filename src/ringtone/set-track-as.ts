// Sets a track of an audio screen as the phone's ringtone, notification or alarm sound, and tells
// the listener the outcome in a snack bar; nothing fails to the caller.

import type { AppTheme } from '../config/model';
import { PlatformError, type DebugLog, type MediaItem, type Permissions } from '../platform/ports';
import type { SnackBarLook, SnackBarQueue } from '../ui/snack-bar-queue';
import { AudioType, audioTypeOf } from '../config/enums';
import { scopedStorageLevel, type RingtoneChannel, type SetOutcome } from './ringtone-channel';
import { ringtoneKindInfo, type RingtoneKind } from './ringtone-kind';
import { bounds } from '../platform/scheduling';

/** How the handler's refusal ends when the app may not change system settings: then nothing is shown. */
export const writeSettingsRefusal = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
export const setAsErrorText = 'Error. Something went wrong';
/** The length of "asset:///", which an asset track's location starts with. */
const assetPrefixLength = 9;

export interface SetTrackAsContext {
  /** The screen's tracks, whose current index says which track; absent when the screen has none. */
  readonly controller:
    { readonly state: { readonly tracks: readonly MediaItem[]; readonly currentIndex: number } } | undefined;
  readonly theme: AppTheme;
  readonly snackBars: SnackBarQueue;
  /** Absent when the platform cannot store and set sounds. */
  readonly channel: RingtoneChannel | undefined;
  /** Asked for the storage permission below level 29. */
  readonly permissions: Permissions | undefined;
  readonly debugLog: DebugLog;
}

type Operation = (channel: RingtoneChannel, source: string) => Promise<SetOutcome>;

const operations: Readonly<Record<RingtoneKind['name'], { asset: Operation; network: Operation }>> = {
  ringtone: {
    asset: (channel, key) => channel.setRingtoneFromAsset(key),
    network: (channel, url) => channel.setRingtoneFromNetwork(url),
  },
  notification: {
    asset: (channel, key) => channel.setNotificationFromAsset(key),
    network: (channel, url) => channel.setNotificationFromNetwork(url),
  },
  alarm: {
    asset: (channel, key) => channel.setAlarmFromAsset(key),
    network: (channel, url) => channel.setAlarmFromNetwork(url),
  },
};

/**
 * What the listener is told of a request that did not fail: "X set" only where the platform set
 * it. A file handed to the phone is not set yet; the message says where it went and what is left
 * to do, or that this phone cannot use it at all. Undefined where nothing is to be shown.
 */
export function outcomeText(kind: RingtoneKind, outcome: SetOutcome): string | undefined {
  const info = ringtoneKindInfo(kind);
  switch (outcome.road) {
    case 'set':
      return `${info.label} set`;
    case 'shared':
    case 'downloaded': {
      const next = outcome.soundFromFile
        ? "Choose it in your phone's sound settings."
        : `An iPhone cannot use an MP3 file as ${info.asSound}.`;
      return `${info.soundName} file ${outcome.road}. ${next}`;
    }
    default:
      return undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sets the track at `trackIndex` (the current one when absent) as the kind's sound. */
export async function setTrackAs(
  context: SetTrackAsContext,
  kind: RingtoneKind,
  trackIndex?: number,
): Promise<void> {
  const { theme, snackBars, debugLog } = context;
  const errorLook: SnackBarLook = {
    background: theme.colourScheme.error,
    textStyle: { ...theme.textTheme.titleMedium, colour: theme.colourScheme.onError },
  };
  const showError = (logLine: string): void => {
    snackBars.show({
      text: setAsErrorText,
      duration: bounds.snackBar,
      look: errorLook,
      swipeDownDismisses: true,
    });
    debugLog.print(logLine);
  };
  try {
    const { channel } = context;
    if (!channel) throw new Error('This platform cannot set sounds');
    if (!context.controller) throw new Error('No audio player controller on this screen');
    const { tracks, currentIndex } = context.controller.state;
    const index = trackIndex ?? currentIndex;
    const item = tracks[index];
    if (!item) throw new Error(`No track at index ${index} of ${tracks.length}`);
    const location = item.id;
    const type = audioTypeOf(location);
    if ((await channel.platformSdk()) < scopedStorageLevel) {
      if (!context.permissions) throw new Error('No permission service to ask for storage');
      // Not examined: without the permission the write fails, and that is reported.
      await context.permissions.requestStorage();
    }
    const operation = operations[kind.name];
    const outcome =
      type === AudioType.asset
        ? await operation.asset(channel, location.slice(assetPrefixLength))
        : await operation.network(channel, location);
    const text = outcomeText(kind, outcome);
    if (text !== undefined) {
      snackBars.show({ text, duration: bounds.snackBar, swipeDownDismisses: true });
    } else if (outcome.road === 'dismissed') {
      // The listener's own choice, not a failure: nothing to show.
      debugLog.print('Ringtone not set: the share sheet was closed');
    } else {
      showError('Ringtone not set. setRingtone() result: false');
    }
  } catch (error) {
    if (error instanceof PlatformError) {
      if (error.platformMessage?.endsWith(writeSettingsRefusal)) return;
      showError(`Ringtone set exception: ${error.platformMessage ?? 'null'}`);
    } else {
      showError(`Ringtone set exception: ${errorText(error)}`);
    }
  }
}

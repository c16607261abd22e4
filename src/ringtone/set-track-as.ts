// Sets a track of an audio screen as the phone's ringtone, notification or alarm sound, and tells
// the listener the outcome in a snack bar; nothing fails to the caller.

import type { AppTheme } from '../config/model';
import { PlatformError, type DebugLog, type MediaItem, type Permissions } from '../platform/ports';
import type { SnackBarLook, SnackBarQueue } from '../ui/snack-bar-queue';
import { AudioType, audioTypeOf } from '../config/enums';
import { scopedStorageLevel, type RingtoneChannel } from './ringtone-channel';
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

type Operation = (channel: RingtoneChannel, source: string) => Promise<boolean>;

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
    const answer =
      type === AudioType.asset
        ? await operation.asset(channel, location.slice(assetPrefixLength))
        : await operation.network(channel, location);
    if (answer) {
      snackBars.show({
        text: `${ringtoneKindInfo(kind).label} set`,
        duration: bounds.snackBar,
        swipeDownDismisses: true,
      });
    } else {
      showError(`Ringtone not set. setRingtone() result: ${answer}`);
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

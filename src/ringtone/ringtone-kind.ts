// The three sounds a track can be set as, each with its label, channel method and directory.

import { defineEnum, type EnumValue } from '../lib/enumeration';
import type { ExternalDirectoryType } from '../platform/ports';

export const RingtoneKind = defineEnum('RingtoneKind', ['ringtone', 'notification', 'alarm']);
export type RingtoneKind = EnumValue<'RingtoneKind', 'ringtone' | 'notification' | 'alarm'>;

export type RingtoneMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

export interface RingtoneKindInfo {
  /** Shown where a platform has set the sound: the label and " set". */
  readonly label: string;
  /** The sound's name, which begins the message of a file handed to the phone ("Ringtone file shared."). */
  readonly soundName: string;
  /** The sound as a phone would be said to use a file ("as a notification sound"). */
  readonly asSound: string;
  /** The method of the channel "ringtone_set" that sets this sound. */
  readonly method: RingtoneMethod;
  /** Where the sound file goes on levels below 29. */
  readonly directoryType: ExternalDirectoryType;
}

const infos: Readonly<Record<RingtoneKind['name'], RingtoneKindInfo>> = Object.freeze({
  ringtone: {
    label: 'Ringtone',
    soundName: 'Ringtone',
    asSound: 'a ringtone',
    method: 'setRingtone',
    directoryType: 'ringtones',
  },
  notification: {
    label: 'Notification',
    soundName: 'Notification sound',
    asSound: 'a notification sound',
    method: 'setNotification',
    directoryType: 'notifications',
  },
  alarm: {
    label: 'Alarm',
    soundName: 'Alarm sound',
    asSound: 'an alarm sound',
    method: 'setAlarm',
    directoryType: 'alarms',
  },
});

export function ringtoneKindInfo(kind: RingtoneKind): RingtoneKindInfo {
  return infos[kind.name];
}

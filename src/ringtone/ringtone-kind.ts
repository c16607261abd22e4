// The three sounds a track can be set as, each with its label, channel method and directory.

import { defineEnum, type EnumValue } from '../lib/enumeration';
import type { ExternalDirectoryType } from '../platform/ports';

export const RingtoneKind = defineEnum('RingtoneKind', ['ringtone', 'notification', 'alarm']);
export type RingtoneKind = EnumValue<'RingtoneKind', 'ringtone' | 'notification' | 'alarm'>;

export type RingtoneMethod = 'setRingtone' | 'setNotification' | 'setAlarm';

export interface RingtoneKindInfo {
  /** Shown in the success message: the label and " set". */
  readonly label: string;
  /** The method of the channel "ringtone_set" that sets this sound. */
  readonly method: RingtoneMethod;
  /** Where the sound file goes on levels below 29. */
  readonly directoryType: ExternalDirectoryType;
}

const infos: Readonly<Record<RingtoneKind['name'], RingtoneKindInfo>> = Object.freeze({
  ringtone: { label: 'Ringtone', method: 'setRingtone', directoryType: 'ringtones' },
  notification: { label: 'Notification', method: 'setNotification', directoryType: 'notifications' },
  alarm: { label: 'Alarm', method: 'setAlarm', directoryType: 'alarms' },
});

export function ringtoneKindInfo(kind: RingtoneKind): RingtoneKindInfo {
  return infos[kind.name];
}

// The "Set as..." entry points of an audio screen's app bar: one ringtone action, or a menu of the
// sounds the activity enables.

import type { AppBarAction, AppBarMenuEntry, AudioPlayerActivity } from '../config/model';
import { RingtoneKind } from './ringtone-kind';

type Flags = Pick<AudioPlayerActivity, 'setAsNotificationEnabled' | 'setAsAlarmEnabled'>;

/** The actions for an activity's flags; each runs `setAs` with its kind. */
export function setAsActions(flags: Flags, setAs: (kind: RingtoneKind) => void): AppBarAction[] {
  const ringtone = { iconCodePoint: 0xe4a9, text: 'Set as ringtone', kind: RingtoneKind.ringtone };
  if (!flags.setAsNotificationEnabled && !flags.setAsAlarmEnabled) {
    return [
      {
        iconCodePoint: ringtone.iconCodePoint,
        label: ringtone.text,
        menuText: ringtone.text,
        onSelected: () => setAs(ringtone.kind),
      },
    ];
  }
  const entries = [
    ringtone,
    ...(flags.setAsNotificationEnabled
      ? [{ iconCodePoint: 0xee78, text: 'Set as notification', kind: RingtoneKind.notification }]
      : []),
    ...(flags.setAsAlarmEnabled
      ? [{ iconCodePoint: 0xe072, text: 'Set as alarm', kind: RingtoneKind.alarm }]
      : []),
  ];
  const menu: AppBarMenuEntry[] = entries.map(({ iconCodePoint, text, kind }) => ({
    iconCodePoint,
    text,
    onSelected: () => setAs(kind),
  }));
  return [{ iconCodePoint: 0xee3b, label: 'Set as...', menuText: 'Set as...', menu }];
}

// The audio screen of an audio activity, framed by the activity frame.
// replaced by the audio screen

import type { AudioPlayerActivity } from '../../config/model';
import { ActivityFrame } from '../../app/views/ActivityFrame';

export function AudioScreen({ activity }: { activity: AudioPlayerActivity }) {
  return <ActivityFrame activity={activity}>{null}</ActivityFrame>;
}

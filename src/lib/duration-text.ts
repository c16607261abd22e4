// Durations as text: the standard h:mm:ss.ffffff form and the short form the player shows.

const microsPerSecond = 1_000_000;
const microsPerMinute = 60 * microsPerSecond;
const microsPerHour = 60 * microsPerMinute;

/** Hours, two-digit minutes and seconds, six-digit fraction: 65 s is "0:01:05.000000". */
export function standardDurationText(milliseconds: number): string {
  const micros = Math.round(milliseconds * 1000);
  const sign = micros < 0 ? '-' : '';
  const rest = Math.abs(micros);
  const hours = Math.floor(rest / microsPerHour);
  const minutes = Math.floor((rest % microsPerHour) / microsPerMinute);
  const seconds = Math.floor((rest % microsPerMinute) / microsPerSecond);
  const fraction = rest % microsPerSecond;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
}

// Drops zero hours and the fraction: "0:01:05.000000" reads "01:05", "2:58:55.000000" stays
// "2:58:55".
const shortForm = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** The elapsed and remaining times under the seek bar: "01:05", "2:58:55". */
export function timeText(milliseconds: number): string {
  const text = standardDurationText(milliseconds);
  const match = shortForm.exec(text);
  if (match?.[1] !== undefined) return match[1];
  const dot = text.lastIndexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

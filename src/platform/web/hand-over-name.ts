// The name a sound file is handed to the phone under (share sheet or download): the track's own
// file name as a listener would read it, which a phone's sound picker lists by its extension.

/** Characters file systems of phones and desktops refuse, and control characters. */
// eslint-disable-next-line no-control-regex
const unsafe = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
/** The longest name before the extension, in characters. */
export const maxStemLength = 100;
/** The name when the location gives none that can be used. */
export const fallbackStem = 'track';

/** Decodes each run of percent escapes that is valid UTF-8; a stray "%" or a broken run stays as it is. */
function decodePercents(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** A stem without leading or trailing blanks and dots, which some systems drop or hide by. */
function tidy(stem: string): string {
  return stem.replace(/^[\s.]+|[\s.]+$/g, '');
}

/**
 * The hand-over name of a stored sound file, from its name in the private folder (the location's
 * last segment, query and escapes included): decoded, without query or fragment, unsafe
 * characters as "_", at most `maxStemLength` characters before the extension. The tracks are
 * MP3s: a name without an extension gets ".mp3", and "track.mp3" stands in when nothing is left.
 */
export function handOverName(storedName: string): string {
  const bare = storedName.split(/[?#]/, 1)[0] ?? '';
  const decoded = decodePercents(bare).replace(unsafe, '_');
  const dot = decoded.lastIndexOf('.');
  const hasExtension = dot >= 0 && /^\.[\p{L}\p{N}]{1,10}$/u.test(decoded.slice(dot));
  const extension = hasExtension ? decoded.slice(dot) : '.mp3';
  // Counted in code points, so that a letter outside the basic plane is never cut in half.
  const long = tidy(hasExtension ? decoded.slice(0, dot) : decoded);
  const stem = tidy(Array.from(long).slice(0, maxStemLength).join(''));
  return `${/[^_]/.test(stem) ? stem : fallbackStem}${extension}`;
}

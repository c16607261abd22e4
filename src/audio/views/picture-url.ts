// Object URLs of the last pictures shown, by their bytes: a picture shown again (the player's
// cover, the now-playing bar's thumbnail) gets the same URL, which the browser has already
// decoded, so it appears at once instead of fading in again.

const pictureUrls: { bytes: Uint8Array; url: string }[] = [];
const keptUrls = 4;

export function pictureUrl(bytes: Uint8Array): string {
  const known = pictureUrls.find((entry) => entry.bytes === bytes);
  if (known) return known.url;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  pictureUrls.unshift({ bytes, url });
  // An image keeps showing after its URL is revoked; only a new load of that URL would fail.
  for (const old of pictureUrls.splice(keptUrls)) URL.revokeObjectURL(old.url);
  return url;
}

// Pass: the assets. Every picture and packaged track the configuration names must be a file in the
// catalogue's assets folder, and so must the music icon the app icons are made from. Whether each
// picture can be read is the build's to find out, when it measures them all.

import { statSync } from 'node:fs';
import path from 'node:path';
import type { Problems } from '../problems.ts';

/** The picture the app icons are made from; every catalogue's assets folder must have it. */
export const musicIconAsset = 'music-icon.png';

/** An asset path the configuration names, and where. */
export interface AssetUse {
  readonly at: string;
  readonly asset: string;
}

export function displayPath(p: string): string {
  return path.relative(process.cwd(), p) || '.';
}

export interface Assets {
  /** Every asset used, plus the music icon; sorted, unique. */
  readonly assets: readonly string[];
  /** Absolute path of the music icon, when it is there. */
  readonly musicIcon: string | undefined;
}

export function checkAssets(assetsDir: string, uses: readonly AssetUse[], problems: Problems): Assets {
  const present = (asset: string): boolean => {
    try {
      return statSync(path.join(assetsDir, asset)).isFile();
    } catch {
      return false;
    }
  };
  const assets = new Set<string>();
  for (const use of uses) {
    if (present(use.asset)) assets.add(use.asset);
    else problems.add(use.at, `asset "${use.asset}" not found in ${displayPath(assetsDir)}`);
  }
  let musicIcon: string | undefined;
  if (!present(musicIconAsset)) {
    problems.add(
      '$',
      `${displayPath(assetsDir)} has no "${musicIconAsset}" (the app icons are made from it)`,
    );
  } else {
    musicIcon = path.join(assetsDir, musicIconAsset);
    assets.add(musicIconAsset);
  }
  return { assets: [...assets].sort(), musicIcon };
}

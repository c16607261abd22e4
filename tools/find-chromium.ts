// Finds the system's Chromium: CHROMIUM_PATH, else the first known name on PATH.

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The one line a person reads when there is no Chromium: what to run, and the other way. */
export const noChromiumLine =
  'No Chromium found for the end-to-end tests: install it (Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** The Chromium to start, or the line that says why there is none. */
export function locateChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): { path: string } | { problem: string } {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    return isExecutable(fromEnv)
      ? { path: fromEnv }
      : { problem: `CHROMIUM_PATH is ${fromEnv}, which is no executable file.` };
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { problem: noChromiumLine };
}

export function findChromium(): string {
  const found = locateChromium();
  if ('problem' in found) throw new Error(found.problem);
  return found.path;
}

/** Flags for every Chromium we start: play without a gesture, and no calls home on a closed network. */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/*
 * The lookup runs against real files in a temporary directory, made once at load and removed after
 * the last test. Each case passes its own environment object, so the machine's PATH and installed
 * browsers play no part.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { locateChromium, noChromiumLine } from './find-chromium';

const dir = mkdtempSync(join(tmpdir(), 'find-chromium-'));
const browser = join(dir, 'chromium-browser');
writeFileSync(browser, '#!/bin/sh\n');
chmodSync(browser, 0o755);
/**
 * Gets no execute bit, and its name is tried before `chromium-browser`, so the first case passes
 * only if the lookup moves on to the next name.
 */
const plainFile = join(dir, 'chromium');
writeFileSync(plainFile, 'not a program');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('locateChromium', () => {
  it.each([
    ['an executable on PATH, skipping a name there that cannot run', { PATH: dir }, { path: browser }],
    ['CHROMIUM_PATH before PATH', { CHROMIUM_PATH: browser, PATH: '' }, { path: browser }],
    [
      'a CHROMIUM_PATH that cannot run',
      { CHROMIUM_PATH: plainFile, PATH: dir },
      { problem: `CHROMIUM_PATH is ${plainFile}, which is no executable file.` },
    ],
    [
      'nothing anywhere: the line that says how to install it',
      { PATH: join(dir, 'none') },
      { problem: noChromiumLine },
    ],
  ])('%s', (_, env, expected) => {
    expect(locateChromium(env)).toEqual(expected);
  });
});

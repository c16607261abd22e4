// npm start as a listener meets it: the address at once, a "Building…" page until the build is
// ready, never an older build left in the output folder, then the new one and its tracks.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './server/free-port';

const scratch = mkdtempSync(join(tmpdir(), 'start-'));
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
});

/** Resolves with the output so far once a line matching `pattern` has been printed. */
function printed(process: ChildProcess, pattern: RegExp): Promise<string> {
  let out = '';
  return new Promise((done, fail) => {
    const look = (chunk: Buffer) => {
      out += chunk.toString();
      if (pattern.test(out)) done(out);
    };
    process.stdout?.on('data', look);
    process.stderr?.on('data', look);
    process.on('exit', (code) => fail(new Error(`npm start ended (${code}):\n${out}`)));
  });
}

describe('npm start', { timeout: 60_000 }, () => {
  it('answers "Building…" until the new build is ready, never the old one, then the new build', async () => {
    const out = join(scratch, 'dist');
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), '<!doctype html><title>OLD BUILD</title>');
    const port = await freePort();
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'tools/start.ts', '--catalogue', 'catalogues/test-small', '--out', out],
      { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const ready = printed(child, /^Ready: /m);
    await printed(child, /is at http/);
    const page = () =>
      fetch(`http://127.0.0.1:${port}/`, { headers: { Accept: 'text/html' } }).then(async (r) => ({
        status: r.status,
        text: await r.text(),
      }));
    const first = await page();
    expect(first.status).toBe(503);
    expect(first.text).toContain('Building…');
    await ready;
    const built = await page();
    expect(built.status).toBe(200);
    expect(built.text).toContain('<title>*TEST DUO*</title>');
    // The build names its tracks from the page's origin, which this server answers.
    const track = await fetch(`http://127.0.0.1:${port}/media/a/01-opening.mp3`, {
      headers: { Range: 'bytes=0-0' },
    });
    expect(track.status).toBe(206);
  });
});

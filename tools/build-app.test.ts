// Tests of the app build: the CLI as a real child process, and the built files of the demo.

import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { buildApp } from './build-app';
import { eagerCompileHint } from './compile-hints';
import { compileCatalogue } from './catalogue/compile';
import { EditedCatalogues, fourMistakes } from '../test/fakes/edited-catalogue';

const scratch = mkdtempSync(path.join(tmpdir(), 'build-app-'));
const edited = new EditedCatalogues();
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
  edited.removeAll();
});

const envSecrets = {
  APP_CRASH_DSN: 'https://5ec7e7d5ea1@crash.example.invalid/4242424',
  APP_AD_SIGNING_KEY: '9c8b7a65',
  APP_ANALYTICS_ANDROID_KEY: 'SECRETANDROIDKEY0042',
  APP_ANALYTICS_IOS_KEY: 'SECRETIOSKEY00000042',
};

function runCli(args: string[], env: Record<string, string>) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'tools/build.ts', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

function bundleText(outDir: string): string {
  const dir = path.join(outDir, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

// Each case starts Node with the TypeScript loader: seconds of CPU on a loaded machine.
describe('npm run build', { timeout: 60_000 }, () => {
  it('prints each problem of a broken catalogue, no secret, and writes no output folder', () => {
    const badIosKey = 'lowercase-secret-42';
    const outDir = path.join(scratch, 'not-yet', 'out');
    const run = runCli(['--catalogue', edited.write(fourMistakes), '--out', outDir], {
      ...envSecrets,
      APP_ANALYTICS_IOS_KEY: badIosKey,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trimEnd().split('\n');
    expect(lines.map((line) => line.slice(0, line.indexOf(':')))).toEqual([
      '$.adControl.appKey',
      '$.analyticsIosKey (from APP_ANALYTICS_IOS_KEY)',
      '$.activities[1].route',
      '$.activities[2].children[1]',
      '$.activities[1].backgroundImage',
    ]);
    for (const secret of [...Object.values(envSecrets), badIosKey]) expect(run.stderr).not.toContain(secret);
    expect(existsSync(path.join(scratch, 'not-yet'))).toBe(false);
  });

  it('builds with the secrets of the environment, printing its notes, the warnings and none of the secrets', () => {
    const outDir = path.join(scratch, 'small');
    const run = runCli(['--catalogue', 'catalogues/test-small/catalogue.json', '--out', outDir], envSecrets);
    // The small catalogue's app bar is the demo's white on light teal.
    expect(
      run.stderr
        .trimEnd()
        .split('\n')
        .map((line) => line.replace(/ colour #.*/, '')),
    ).toEqual([
      'warning: $.themes.app.textTheme.titleLarge.colour: text',
      'warning: $.themes.app.iconStyle.colour: icon',
    ]);
    expect(run.status).toBe(0);
    expect(run.stdout.trimEnd().split('\n')).toEqual([
      'No ad network: the app is built without ads (no banner strip, no interstitials)',
      `Built catalogues/test-small/catalogue.json into ${outDir}`,
    ]);
    for (const secret of Object.values(envSecrets)) expect(run.stdout).not.toContain(secret);

    // The DSN is the web app's; the analytics keys serve only phone clients, and the signing key
    // only the reports of ads, of which this build has none.
    const bundle = bundleText(outDir);
    expect(bundle).toContain(envSecrets.APP_CRASH_DSN);
    for (const unused of [
      envSecrets.APP_AD_SIGNING_KEY,
      envSecrets.APP_ANALYTICS_ANDROID_KEY,
      envSecrets.APP_ANALYTICS_IOS_KEY,
      'feedc0de@crash',
      '0f1e2d3c',
      'FILEANDROIDKEY000001',
    ]) {
      expect(bundle).not.toContain(unused);
    }
    // No ad network: no test-ads code, no launch ping of the ad-control service.
    expect(readdirSync(path.join(outDir, 'assets')).filter((f) => /test-ads|launch-ping/.test(f))).toEqual(
      [],
    );
    // A release build carries no test hooks.
    expect(bundle).not.toContain('__appTest');
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(html).toContain('<title>*TEST DUO*</title>');
    // Nor a connection opened, or allowed, to the service.
    expect(html).not.toContain('rel="preconnect"');
    expect(html).not.toMatch(/connect-src[^;]*adcontrol/);
  });
});

describe('buildApp', () => {
  it('fails with one line per picture that cannot be read, and writes nothing', async () => {
    const cataloguePath = edited.write((_, assetsDir) => {
      writeFileSync(path.join(assetsDir, 'music-icon.png'), 'not a picture');
      writeFileSync(path.join(assetsDir, 'tile-b.png'), new Uint8Array(0));
    });
    const outDir = path.join(scratch, 'unreadable');
    const result = await buildApp({ cataloguePath, outDir, quiet: true });
    expect(result.ok ? [] : result.problems).toEqual([
      expect.stringMatching(/^\$: asset "music-icon\.png" cannot be read as a picture: \S/),
      expect.stringMatching(/^\$: asset "tile-b\.png" cannot be read as a picture: \S/),
    ]);
    expect(existsSync(outDir)).toBe(false);
  });

  it('builds the demo for tests: relative URLs, manifest, icons, assets, hooks; replaces an old build', async () => {
    const outDir = path.join(scratch, 'demo');
    mkdirSync(outDir);
    writeFileSync(path.join(outDir, 'stale.txt'), 'from an earlier build');
    const mediaBaseUrl = 'http://127.0.0.1:4999/media/';

    const result = await buildApp({
      cataloguePath: 'catalogues/demo/catalogue.json',
      outDir,
      mediaBaseUrl,
      adServerUrl: '/ads/',
      testHooks: true,
      quiet: true,
    });

    // The demo names no DSN: it has no crash reporting, and the build says so; its app bars warn.
    expect(result).toEqual({
      ok: true,
      notes: ['No crash-reporting DSN: the app is built without crash reporting'],
      warnings: [
        expect.stringContaining('$.themes.app.'),
        expect.stringContaining('$.themes.app.'),
        expect.stringContaining('$.themes.barAmber.'),
      ],
    });
    expect(existsSync(path.join(outDir, 'stale.txt'))).toBe(false);
    // Every file a chunk asks for before it runs is shipped: the page's own style sheet is inlined
    // and gone, so no chunk may list it (a chunk that did failed to load, and its screen with it).
    const assetsDir = path.join(outDir, 'assets');
    const asked = readdirSync(assetsDir)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => [
        ...readFileSync(path.join(assetsDir, f), 'utf8').matchAll(/"\.\/([\w.-]+\.(?:css|js))"/g),
      ])
      .map((m) => m[1] ?? '');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((f) => !existsSync(path.join(assetsDir, f)))).toEqual([]);
    // Readable by a web server of another user, as any folder and file made under this umask.
    const plainDir = path.join(scratch, 'plain');
    mkdirSync(plainDir);
    writeFileSync(path.join(plainDir, 'plain.txt'), '');
    const mode = (file: string) => statSync(file).mode & 0o777;
    for (const dir of [outDir, path.join(outDir, 'assets'), path.join(outDir, 'icons')]) {
      expect(mode(dir), dir).toBe(mode(plainDir));
    }
    for (const file of ['index.html', 'manifest.webmanifest', 'icons/icon-192.png']) {
      expect(mode(path.join(outDir, file)), file).toBe(mode(path.join(plainDir, 'plain.txt')));
    }
    expect(readdirSync(scratch).filter((name) => name.includes('building'))).toEqual([]);

    const compiledDemo = compileCatalogue({ cataloguePath: 'catalogues/demo/catalogue.json' });
    if (!compiledDemo.ok) throw new Error('the demo must compile');
    // Served from any sub-path: nothing in the page starts at the site root.
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(html).toContain('<title>*NOVA STRAND*</title>');
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/index-[\w-]+\.js">/);
    expect(html).toContain('<link rel="manifest" href="manifest.webmanifest">');
    expect(html).toContain('<meta name="theme-color" content="#13fdc5">');
    expect(html).not.toMatch(/(src|href)="\//);
    // The page's own sheet is in the page, allowed by its hash; no sheet holds up the first frame.
    expect(html).not.toContain('rel="stylesheet"');
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    for (const text of styles)
      expect(html).toContain(`&#39;sha256-${createHash('sha256').update(text).digest('base64')}&#39;`);
    // The theme's background is the first thing painted, before the page's sheet or script come.
    expect(styles[0]).toBe('html{background-color:#1d1f1f;color:#ffffff;color-scheme:dark}');
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('<link rel="preload"'));
    const style = styles.find((text) => text.includes('.tile-grid')) ?? '';
    for (const [, font] of style.matchAll(/url\(\.\/([^)]+\.woff2)\)/g))
      expect(existsSync(path.join(outDir, font ?? '')), font).toBe(true);
    // Each Latin text face comes cut to the first frame's characters too, a fraction of the full one.
    const cuts = [...style.matchAll(/url\(\.\/(assets\/[\w-]+-latin-[\w-]+)-first-[\w-]{8}\.woff2\)/g)];
    expect(cuts.length).toBeGreaterThanOrEqual(2);
    for (const [url, full] of cuts) {
      const [whole] = readdirSync(path.join(outDir, 'assets')).filter(
        (f) => `assets/${f}`.startsWith(`${full}-`) && !f.includes('-first-'),
      );
      const size = (file: string) => statSync(path.join(outDir, file)).size;
      expect(size(url.slice(6, -1)) * 2, url).toBeLessThan(size(`assets/${whole ?? ''}`));
    }
    // Those the dashboard draws in (the root's and its titles') are asked for at once, no other.
    const fontPreloads = [...html.matchAll(/<link rel="preload" as="font"[^>]* href="\.\/assets\/([^"]+)">/g)]
      .map(([, file]) => (file ?? '').replace(/-[\w-]{8}\.woff2$/, ''))
      .filter((file) => !file.startsWith('material-icons'));
    expect(fontPreloads.sort()).toEqual([
      'lato-latin-700-italic-first',
      'roboto-latin-300-normal-first',
      'roboto-latin-400-normal-first',
    ]);
    // The first tiles' pictures are preloaded as the tiles ask for them: the same WebP copies,
    // each of them in the build, at the width a tile fills.
    const preloads = [...html.matchAll(/<link rel="preload" as="image" ([^>]*)>/g)].map((m) => m[1] ?? '');
    expect(preloads).toHaveLength(12);
    for (const attrs of preloads) {
      const copies = /imagesrcset="([^"]+)"/.exec(attrs)?.[1]?.split(', ') ?? [];
      expect(copies.map((copy) => copy.split(' ')[1])).toEqual(['128w', '192w', '256w']);
      for (const copy of copies) expect(existsSync(path.join(outDir, copy.split(' ')[0] ?? ''))).toBe(true);
      expect(attrs).toContain('imagesizes="calc(50vw - 16px)"');
    }
    // Only the first row's pictures go ahead of the app's bundle; the rest follow it.
    expect(preloads.map((attrs) => /fetchpriority="(\w+)"/.exec(attrs)?.[1])).toEqual([
      'high',
      'high',
      ...Array<string>(10).fill('low'),
    ]);
    // The launch ping's own script comes first, under the policy: a small classic one that runs as
    // soon as it arrives. It knows the service and the app's key, no secret.
    const launch =
      /<script async fetchpriority="high" src="\.\/(assets\/launch-ping-[\w-]{8}\.js)"><\/script>/.exec(html);
    expect(launch?.index).toBeGreaterThan(html.indexOf('http-equiv="Content-Security-Policy"'));
    expect(launch?.index).toBeLessThan(html.indexOf('<script type="module"'));
    const launchCode = readFileSync(path.join(outDir, launch?.[1] ?? 'missing'), 'utf8');
    expect(launchCode).not.toMatch(/^\s*(import|export)\b/m);
    expect(launchCode).toContain('adcontrol.example.invalid');
    expect(launchCode).toContain(compiledDemo.catalogue.data.adControl.appKey);
    expect(launchCode).not.toContain(compiledDemo.catalogue.data.adControl.signingKey);
    // The first ping's connection is opened early, in the pool its credential-less fetch uses.
    expect(html).toContain(
      '<link rel="preconnect" href="https://adcontrol.example.invalid" crossorigin="anonymous">',
    );

    // Beside the app, for its host: the page's own policy as a header, with what only a header
    // can say; and the licence of every package whose files it ships.
    const metaPolicy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? 'missing';
    expect(readFileSync(path.join(outDir, '_headers'), 'utf8')).toContain(
      `/*\n  Content-Security-Policy: ${metaPolicy.replace(/&#39;/g, "'")}; frame-ancestors 'self'\n  X-Content-Type-Options: nosniff\n`,
    );
    const notices = readFileSync(path.join(outDir, 'THIRD-PARTY-NOTICES.txt'), 'utf8');
    const listed = [...notices.matchAll(/^(\S+) \d+\.\d+\.\d+\nLicence: (.+)$/gm)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(listed).toEqual(
      expect.arrayContaining([
        'preact MIT',
        '@fontsource/roboto OFL-1.1',
        '@fontsource/lato OFL-1.1',
        'material-icons Apache-2.0',
        '@fortawesome/fontawesome-free (CC-BY-4.0 AND OFL-1.1 AND MIT)',
        '@sentry/browser MIT',
      ]),
    );
    expect(notices).toContain('SIL OPEN FONT LICENSE');

    const manifest = JSON.parse(readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: '*NOVA STRAND*',
      short_name: '*NOVA STRAND*',
      start_url: './',
      display: 'standalone',
      theme_color: '#13fdc5',
      background_color: '#1d1f1f',
    });
    for (const size of [192, 512]) {
      const { data, info } = await sharp(path.join(outDir, `icons/icon-${size}.png`))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([size, size]);
      const pixel = (x: number, y: number) => [...data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
      // Opaque background in the theme's background colour, the note in the middle: the point
      // (209, 255) of the 512-pixel music icon is inside its left stem.
      expect(pixel(0, 0)).toEqual([0x1d, 0x1f, 0x1f, 255]);
      const inner = Math.round(size * 0.8);
      const at = (v: number) => Math.round((size - inner) / 2 + (v * inner) / 512);
      expect(pixel(at(209), at(255))).toEqual([0x13, 0xfd, 0xc5, 255]);
    }

    for (const asset of compiledDemo.catalogue.assets) {
      expect(readFileSync(path.join(outDir, 'catalogue-assets', asset))).toEqual(
        readFileSync(path.join('catalogues/demo/assets', asset)),
      );
    }

    // Precompressed copies beside the text files, the service worker's included.
    const scripts = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    for (const file of [...scripts.map((f) => `assets/${f}`), 'index.html', 'sw.js']) {
      expect(readFileSync(path.join(outDir, `${file}.br`)).length, file).toBeGreaterThan(0);
      expect(existsSync(path.join(outDir, `${file}.gz`)), file).toBe(true);
    }

    // The entry's functions nearly all run before the first frame, and the tap chunks' inside a
    // tap on a tile: those ask to be compiled eagerly, off the main thread; the other chunks that
    // come later stay lazily compiled.
    const entry = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1] ?? 'missing';
    const tapChunk = (f: string) => /^(audio-adapters|playlist-audio-handler)-[\w-]+\.js$/.test(f);
    const eager = [entry, ...scripts.filter(tapChunk).map((f) => `assets/${f}`)];
    expect(eager).toHaveLength(3);
    for (const file of eager) {
      const code = readFileSync(path.join(outDir, file), 'utf8');
      expect(code.startsWith(`${eagerCompileHint}\n`), file).toBe(true);
    }
    const later = scripts.filter((f) => !eager.includes(`assets/${f}`));
    expect(later.length).toBeGreaterThan(3);
    for (const file of later)
      expect(readFileSync(path.join(outDir, 'assets', file), 'utf8'), file).not.toContain(eagerCompileHint);

    const bundle = bundleText(outDir);
    expect(bundle).toContain('__appTest');
    expect(bundle).toContain(`${mediaBaseUrl}01/01-`);
  }, 60_000);
});

// Crash reporting in Chromium: the demo built with a DSN naming a receiver of the test's own on
// loopback. Uncaught errors of the page arrive once each with the release, user and extras, and
// show in the console; a start that fails before its first screen is reported and says so; the
// client's sampling and the service's rate limit hold; a receiver that is down changes nothing.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { buildApp } from '../../tools/build-app';
import { startDemoServer, type DemoServer } from '../../tools/demo-server';
import { startEnvelopeReceiver, type EnvelopeReceiver, type ReceivedEvent } from './envelope-receiver';
import { heading, visiblePage, test } from './support';

const demoCatalogue = 'catalogues/demo/catalogue.json';
const projectId = '4242';
const publicKey = '0123456789abcdef';
const release = 'com.novastrand.player+1.0.0+1003@2.44.9';

let receiver: EnvelopeReceiver;
let server: DemoServer;
let outRoot: string;

// One receiver and one build for the file; the tests share the receiver's state, so one at a time.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  receiver = await startEnvelopeReceiver(projectId);
  outRoot = mkdtempSync(join(tmpdir(), 'crash-e2e-'));
  const outDir = join(outRoot, 'demo');
  server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    apps: [{ mount: '/', dir: outDir }],
    cataloguePaths: [demoCatalogue],
    cacheDir: null,
  });
  const built = await buildApp({
    cataloguePath: demoCatalogue,
    outDir,
    mediaBaseUrl: new URL('media/', server.url).href,
    testHooks: true,
    quiet: true,
    env: { ...process.env, APP_CRASH_DSN: `http://${publicKey}@127.0.0.1:${receiver.port}/${projectId}` },
  });
  if (!built.ok) throw new Error(built.problems.join('\n'));
});

test.afterAll(async () => {
  await server?.close();
  await receiver?.close();
  if (outRoot) rmSync(outRoot, { recursive: true, force: true });
});

/**
 * Opens the app with `Math.random` answering what the test sets (0 until then: every event is in
 * the sample) and two ways to fail later: a throw from a timer callback and a rejected promise.
 */
async function openApp(page: Page, { waitForClient = true } = {}): Promise<void> {
  const sessions = receiver.sessions;
  // An init script, since the app's content security policy admits no inline script.
  await page.addInitScript(`
    let next = 0;
    Object.defineProperty(window, '__setRandom', { value: (value) => (next = value) });
    Math.random = () => next;
    function explodeInCallback(message) { throw new Error(message); }
    async function rejectInPromise(message) { await null; throw new Error(message); }
    window.__throwLater = (message) => setTimeout(() => explodeInCallback(message), 0);
    window.__rejectLater = (message) => { rejectInPromise(message); };`);
  await page.goto(server.url);
  await expect(heading(page)).toHaveText('MUSIC');
  // The client sends a session update as soon as it has started.
  if (waitForClient) await expect.poll(() => receiver.sessions).toBeGreaterThan(sessions);
}

async function fail(page: Page, how: 'throw' | 'reject', message: string, random = 0): Promise<void> {
  await page.evaluate(
    ([how, message, random]) => {
      const w = window as unknown as Record<string, (value: unknown) => void>;
      w.__setRandom?.(random);
      w[how === 'throw' ? '__throwLater' : '__rejectLater']?.(message);
    },
    [how, message, random] as const,
  );
}

const named = (message: string): ReceivedEvent[] =>
  receiver.events.filter((e) => e.exception?.values?.some((v) => v.value === message));

const arrived = (message: string) => expect.poll(() => named(message).length).toBe(1);

/** What the page writes to the console as errors, uncaught ones included. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught ${error.message}`));
  return errors;
}

test('an error from a timer callback and a rejected promise arrive once each, with release, user and extras', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await openApp(page);
  await fail(page, 'throw', 'thrown in a callback');
  await fail(page, 'reject', 'rejected in a promise');
  await arrived('thrown in a callback');
  await arrived('rejected in a promise');
  // The console shows them too, as it would without the guarded zone.
  for (const message of ['thrown in a callback', 'rejected in a promise']) {
    await expect.poll(() => errors.some((e) => e.includes(message)), message).toBe(true);
  }
  // A later error has arrived: a second copy of the first ones would have come before it.
  await fail(page, 'throw', 'a later one');
  await arrived('a later one');
  expect(named('thrown in a callback')).toHaveLength(1);
  expect(named('rejected in a promise')).toHaveLength(1);

  const [event] = named('thrown in a callback');
  expect(event).toMatchObject({
    release,
    environment: 'production',
    user: { id: '5821' },
    extra: {
      builderVersion: '2.44.9',
      appId: 'com.novastrand.player',
      appVersion: '1.0.0',
      versionCode: '1003',
    },
  });
  expect(event?.dist).toBeUndefined();
  const frames = (e: ReceivedEvent | undefined) =>
    e?.exception?.values?.flatMap((v) => v.stacktrace?.frames ?? []).map((f) => f.function);
  expect(frames(event)).toContain('explodeInCallback');
  expect(frames(named('rejected in a promise')[0])).toContain('rejectInPromise');

  // The app goes on, and its own log never carries the DSN.
  await visiblePage(page).locator('.tile').first().click();
  await expect(heading(page)).not.toHaveText('MUSIC');
  const lines = await page.evaluate(() => window.__appTest?.debugLines() ?? []);
  expect(lines.join('\n')).not.toContain(publicKey);
});

test('an error before the client has come is kept and sent once it is, without user or extras', async ({
  page,
}) => {
  let releaseChunk: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (releaseChunk = resolve));
  let asked = false;
  await page.route(/\/assets\/sentry-crash-client-[\w-]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openApp(page, { waitForClient: false });
  await fail(page, 'throw', 'before the client');
  await expect.poll(() => asked).toBe(true);
  releaseChunk();
  await arrived('before the client');
  const [event] = named('before the client');
  expect(event?.release).toBe(release);
  expect(event?.user).toBeUndefined();
  expect(event?.extra).toBeUndefined();
});

test('a start whose history refuses its first use reports once and offers a reload', async ({ page }) => {
  const errors = consoleErrors(page);
  // Every event in the sample, as in openApp.
  await page.addInitScript(`
    Math.random = () => 0;
    for (const name of ['pushState', 'replaceState']) {
      const original = History.prototype[name];
      History.prototype[name] = function (...args) {
        // The first use in this tab only: a reload finds a history that works.
        if (!sessionStorage.getItem('refused')) {
          sessionStorage.setItem('refused', '1');
          throw new DOMException('The history refused its first use', 'SecurityError');
        }
        return original.apply(this, args);
      };
    }`);
  await page.goto(server.url);
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(page.getByRole('heading', { name: 'The app could not start' })).toBeVisible();
  await expect(page.getByText('SecurityError: The history refused its first use')).toBeVisible();
  await expect(reload).toBeFocused();
  // The client names a DOMException by its name and message.
  const refusal = 'SecurityError: The history refused its first use';
  await arrived(refusal);
  expect(errors.some((e) => e.includes('The history refused its first use'))).toBe(true);
  // The guarded zone still routes what comes after; a second copy of the first would come before it.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('after the failed start');
    }, 0);
  });
  await arrived('after the failed start');
  expect(named(refusal)).toHaveLength(1);

  // The second load's history works: the app starts.
  await reload.click();
  await expect(heading(page)).toHaveText('MUSIC');
});

test('with the sample rate 0.1, one event in ten is sent', async ({ page }) => {
  await openApp(page);
  // The client keeps an event when its draw is at most the rate: 0.05 is kept, 0.15 to 0.95 are not.
  for (let i = 0; i < 10; i++) await fail(page, 'throw', `sampled ${i}`, i / 10 + 0.05);
  await fail(page, 'throw', 'after the sample');
  await arrived('after the sample');
  expect(receiver.events.filter((e) => e.exception?.values?.[0]?.value?.startsWith('sampled '))).toEqual([
    expect.objectContaining({ exception: { values: [expect.objectContaining({ value: 'sampled 0' })] } }),
  ]);
});

test('a 429 with Retry-After stops sending for that long', async ({ page }) => {
  // The client times its pause by the wall clock: the page's Date.now is moved on instead of waiting.
  await page.addInitScript(() => {
    const now = Date.now.bind(Date);
    let shift = 0;
    Object.defineProperty(window, '__moveClock', { value: (ms: number) => (shift += ms) });
    Date.now = () => now() + shift;
  });
  await openApp(page);
  receiver.rateLimitNext(60);
  // The receiver has the event before the page has its answer: the next error waits until the 429
  // has reached the page, whose client takes its headers before anything the test asks next.
  const limited = page.waitForResponse((response) => response.status() === 429);
  await fail(page, 'throw', 'answered 429');
  await arrived('answered 429');
  await limited;
  await fail(page, 'throw', 'within the minute');
  await page.evaluate(() => (window as unknown as { __moveClock: (ms: number) => void }).__moveClock(59_000));
  await fail(page, 'throw', 'still within it');
  await page.evaluate(() => (window as unknown as { __moveClock: (ms: number) => void }).__moveClock(2_000));
  await fail(page, 'throw', 'after the minute');
  await arrived('after the minute');
  expect([named('within the minute'), named('still within it')]).toEqual([[], []]);
});

test('with the receiver down the app keeps working', async ({ page }) => {
  await receiver.close();
  await openApp(page, { waitForClient: false });
  await fail(page, 'throw', 'nobody listens');
  await expect
    .poll(async () =>
      (await page.evaluate(() => window.__appTest?.crashReports() ?? [])).map((r) => r.message),
    )
    .toEqual(['nobody listens']);
  await visiblePage(page).locator('.tile').first().click();
  await expect(heading(page)).not.toHaveText('MUSIC');
  await page.goBack();
  await expect(heading(page)).toHaveText('MUSIC');
});

test('a build without a DSN never loads the client', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  // The e2e server's demo: its catalogue names no DSN.
  await page.goto('/');
  await expect(heading(page)).toHaveText('MUSIC');
  // The code the first screen did without comes once the page is idle; the client would come with it.
  await expect.poll(() => requested.some((path) => /\/audio-adapters-[\w-]+\.js$/.test(path))).toBe(true);
  expect(requested.filter((path) => path.includes('sentry'))).toEqual([]);
  // The launch is logged once the screen is up; on the web no client sends it on.
  expect(await page.evaluate(() => window.__appTest?.analyticsEvents() ?? [])).toContainEqual({
    name: 'v3-app-launch',
    params: { builderVersion: '2.44.9', packageName: 'com.novastrand.player', projectId: '4827163' },
  });
});

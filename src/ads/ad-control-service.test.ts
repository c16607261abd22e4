/*
 * Runs the ad-control service against fake HTTP, clock, lifecycle and log, checking what it sends,
 * what it applies from an answer and what it logs. Constructing the service already sends the
 * first ping, so a test prepares its answer beforehand and then flushes microtasks to let that
 * ping settle. Later pings come from advancing the fake clock by the re-ping interval or from
 * lifecycle changes. Results are read from the recorded requests, the log lines, the delay target
 * and the count of pending timers.
 */
import { describe, expect, it } from 'vitest';
import type { AdControlSettings } from '../config/model';
import type { HttpResponse } from '../platform/ports';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { FakeHttp, RecordingDebugLog, jsonAnswer } from '../../test/fakes/fake-http';
import { FakeLifecycle } from '../../test/fakes/fake-lifecycle';
import { NodeHmac } from '../../test/fakes/node-hmac';
import { AdControlService, AdControlSlot } from './ad-control-service';
import { decodeBody } from './ping-answer';
// The service loads these with the first answer and report; here they are already in.
import './impression-report';
import { bounds } from '../platform/scheduling';

/**
 * The expected URLs and the fixed signature below depend on these values, so changing the app key
 * or signing key means changing the expected signature too.
 */
const settings: AdControlSettings = {
  baseUrl: 'https://control.example.test',
  appKey: '3f2b8c1e-7d4a-4e9b-a6c2-91d0e5f47b38',
  signingKey: '5e7a1c9d',
  enabled: true,
};

function setup(
  options: {
    /**
     * An Error here stands for a request that fails instead of answering.
     */
    answer?: HttpResponse | Error;
    baseUrl?: string;
    random?: number;
    launchPing?: { url: string; answer: Promise<HttpResponse> };
  } = {},
) {
  // This start time shows up unchanged as "_cb" in the first ping and as "t" in an impression
  // report.
  const clock = new FakeClock(1_700_000_000_123);
  const http = new FakeHttp();
  if (options.answer) http.answer = options.answer;
  const debugLog = new RecordingDebugLog();
  const lifecycle = new FakeLifecycle();
  // A plain object is enough, as the service only writes the delay to it; 300,000 is the value
  // that must survive answers without a usable delay.
  const manager = { interstitialDelay: 300_000 };
  const slot = new AdControlSlot();
  // The constructor calls the HTTP client before it returns, so the answer has to be in place
  // above this point.
  const service = new AdControlService(
    manager,
    { ...settings, ...(options.baseUrl ? { baseUrl: options.baseUrl } : {}) },
    {
      http,
      hmac: new NodeHmac(),
      clock,
      random: { next: () => options.random ?? 0 },
      debugLog,
      lifecycle,
      ...(options.launchPing ? { launchPing: options.launchPing } : {}),
    },
    slot,
  );
  // Counts requests from zero. A request that was never sent gives an empty string, on which URL
  // throws, so the test fails rather than comparing nothing.
  const query = (n: number) => Object.fromEntries(new URL(http.gets[n] ?? '').searchParams);
  return { clock, http, debugLog, lifecycle, manager, slot, service, query };
}

const text = (body: string, contentType?: string): HttpResponse => ({
  status: 200,
  contentType,
  body: new TextEncoder().encode(body),
});

describe('ping', () => {
  it('sends the query in order at once, "l" only the first time, to the bare https host', async () => {
    const { http, clock, query, slot, service } = setup({
      baseUrl: 'https://control.example.test:8443/base/path',
    });
    // The slot is filled in the constructor, before any answer has arrived.
    expect(slot.current).toBe(service);
    await flushMicrotasks();
    // Port 8443 and the path /base/path are both gone: only the host name of the base URL is used.
    expect(http.gets).toEqual([
      `https://control.example.test/v3/ping/?_v=3&a=${settings.appKey}&l=1&f=0&_cb=1700000000123`,
    ]);
    // The timer is set only after the first answer has been dealt with, which the flush above
    // ensures; advancing earlier would find nothing to fire.
    await clock.advance(bounds.adControlRePing);
    expect(http.gets).toHaveLength(2);
    expect(query(1)).toMatchObject({
      l: '0',
      f: '0',
      _cb: String(1_700_000_000_123 + bounds.adControlRePing),
    });
    expect(query(1)['_cb']).toMatch(/^\d{13}$/);
  });

  it('sends "f" = "1" once after the background, and the regular schedule stops meanwhile', async () => {
    const { http, clock, lifecycle, query } = setup();
    // The first ping must finish here so that its timer exists for the pause to cancel.
    await flushMicrotasks();
    lifecycle.set('paused');
    // Two whole intervals pass in the background, enough to expose a timer that survived the
    // pause.
    await clock.advance(2 * bounds.adControlRePing);
    expect(http.gets).toHaveLength(1);
    lifecycle.set('resumed');
    await flushMicrotasks();
    // The resume flag set by the pause is consumed by this ping, which is why the scheduled one
    // after it goes back to "f" = "0".
    expect(query(1)).toMatchObject({ l: '0', f: '1' });
    await clock.advance(bounds.adControlRePing);
    expect(query(2)).toMatchObject({ l: '0', f: '0' });
    expect(clock.pending).toBe(1);
  });

  it('applies "isEnabled" and "interstitialDelay"; a missing or null key keeps the value', async () => {
    // The answer has no "interstitialDelay", so the starting 300,000 has to stay.
    const { http, clock, manager, service } = setup({ answer: jsonAnswer({ isEnabled: false }) });
    await flushMicrotasks();
    expect(service.isEnabled).toBe(false);
    expect(manager.interstitialDelay).toBe(300_000);
    http.answer = jsonAnswer({ isEnabled: true, interstitialDelay: 60_000, other: 'x' });
    await clock.advance(bounds.adControlRePing);
    expect(service.isEnabled).toBe(true);
    expect(manager.interstitialDelay).toBe(60_000);
    http.answer = jsonAnswer({ isEnabled: null });
    await clock.advance(bounds.adControlRePing);
    expect(service.isEnabled).toBe(true);
  });

  // Both ends of the range can be drawn: from 2 to 5, random 0 gives 2 and 0.999 gives 5. A
  // missing or null bound, or a minimum above the maximum, gives no delay at all.
  it.each([
    [{ splashDelayMin: 2, splashDelayMax: 5 }, 0, [2]],
    [{ splashDelayMin: 2, splashDelayMax: 5 }, 0.999, [5]],
    [{ splashDelayMin: 4, splashDelayMax: 4 }, 0.5, [4]],
    [{ splashDelayMin: 2 }, 0, []],
    [{ splashDelayMin: 2, splashDelayMax: null }, 0, []],
    [{ splashDelayMin: 5, splashDelayMax: 2 }, 0, []],
  ])('draws a splash delay from %j (random %d): %j', async (answer, random, expected) => {
    const { service } = setup({ answer: jsonAnswer(answer), random });
    const seen: number[] = [];
    // Subscribing right after construction is early enough, because the answer is applied only in
    // a later microtask.
    service.splashDelays.subscribe((value) => seen.push(value));
    await flushMicrotasks();
    expect(seen).toEqual(expected);
  });

  it('stops at the first key of a wrong type and still pings 30 minutes later', async () => {
    const { http, clock, manager, service, debugLog } = setup({
      answer: jsonAnswer({ isEnabled: 'yes', interstitialDelay: 1000 }),
    });
    await flushMicrotasks();
    expect(service.isEnabled).toBe(true);
    // The delay of 1000 is valid by itself but follows the wrong-typed key, so it is not applied.
    expect(manager.interstitialDelay).toBe(300_000);
    expect(debugLog.lines.at(-1)).toMatch(/isEnabled/);
    // Keys before the wrong one stay applied.
    http.answer = jsonAnswer({
      isEnabled: false,
      interstitialDelay: 1.5,
      splashDelayMin: 1,
      splashDelayMax: 2,
    });
    // Stopping one millisecond short, then adding it, shows that a bad answer neither shortens nor
    // lengthens the wait.
    await clock.advance(bounds.adControlRePing - 1);
    expect(http.gets).toHaveLength(1);
    await clock.advance(1);
    expect(http.gets).toHaveLength(2);
    expect(service.isEnabled).toBe(false);
    expect(manager.interstitialDelay).toBe(300_000);
  });

  it.each([
    [
      'a 500 HTML page',
      { status: 500, contentType: 'text/html', body: new TextEncoder().encode('<html>oops</html>') },
    ],
    ['an array', jsonAnswer([true])],
    ['no network', new Error('Failed to fetch')],
    ['an unknown charset', text('{}', 'application/json; charset=x-no-such')],
  ])('logs %s as an error and changes nothing', async (_name, answer) => {
    const { service, manager, debugLog, clock } = setup({ answer });
    await flushMicrotasks();
    // The URL is logged before the request is made, so it comes first even when the request fails.
    expect(debugLog.lines[0]).toMatch(/^Ping url -> https:\/\//);
    // The pattern is not anchored, so it also accepts names such as TypeError or RangeError.
    expect(debugLog.lines.at(-1)).toMatch(/Error: /);
    expect(service.isEnabled).toBe(true);
    expect(manager.interstitialDelay).toBe(300_000);
    // The next ping is scheduled after the catch, so a failure leaves exactly one timer too.
    expect(clock.pending).toBe(1);
  });

  it('logs the URL and the parsed answer', async () => {
    const { debugLog } = setup({ answer: jsonAnswer({ isEnabled: true }) });
    await flushMicrotasks();
    expect(debugLog.lines).toEqual([expect.stringMatching(/^Ping url -> /), '{"isEnabled":true}']);
  });

  it('leaves one timer pending when two pings overlap, and the later answer wins', async () => {
    const { http, clock, lifecycle, service } = setup();
    await flushMicrotasks();
    let release: (answer: HttpResponse) => void = () => undefined;
    // Each call leaves its answer open and puts its resolver in "release", overwriting the one
    // before; the test must save each resolver before the next ping starts.
    http.get = (url) => {
      http.gets.push(url);
      return new Promise((resolve) => (release = resolve));
    };
    await clock.advance(bounds.adControlRePing);
    const first = release;
    // Resuming without a pause leaves the "f" flag unset but still pings at once, while the
    // previous request is unanswered.
    lifecycle.set('resumed');
    const second = release;
    second(jsonAnswer({ isEnabled: false }));
    await flushMicrotasks();
    // The older request is answered last. Its "true" replaces the "false" already applied: what
    // counts is the order of arrival, not of sending. It also cancels the timer the other ping set
    // before setting its own, hence one pending.
    first(jsonAnswer({ isEnabled: true }));
    await flushMicrotasks();
    expect(service.isEnabled).toBe(true);
    expect(clock.pending).toBe(1);
  });
});

describe('a launch ping the page has sent already', () => {
  // Its "_cb" differs from the fake clock's time, so the log shows whether this URL was used or a
  // new one was built.
  const sentUrl = `https://control.example.test/v3/ping/?_v=3&a=${settings.appKey}&l=1&f=0&_cb=1699999999000`;

  it('is the first ping: logged with its own URL, its answer applied, not sent again', async () => {
    const { http, clock, debugLog, service, query } = setup({
      launchPing: { url: sentUrl, answer: Promise.resolve(jsonAnswer({ isEnabled: false })) },
    });
    await flushMicrotasks();
    expect(http.gets).toEqual([]);
    expect(debugLog.lines).toEqual([`Ping url -> ${sentUrl}`, '{"isEnabled":false}']);
    expect(service.isEnabled).toBe(false);
    // "l" went with it: the next ping, on the usual schedule, is an ordinary one.
    await clock.advance(bounds.adControlRePing);
    // The launch ping never went through the fake client, so the first scheduled ping is request 0
    // here.
    expect(http.gets).toHaveLength(1);
    expect(query(0)).toMatchObject({ l: '0', f: '0' });
  });

  it('logs its failure as one line and keeps the schedule', async () => {
    const { http, clock, debugLog } = setup({
      launchPing: { url: sentUrl, answer: Promise.reject(new TypeError('Failed to fetch')) },
    });
    await flushMicrotasks();
    // Exact equality also rules out a second line for the same failure.
    expect(debugLog.lines).toEqual([`Ping url -> ${sentUrl}`, 'TypeError: Failed to fetch']);
    expect(http.gets).toEqual([]);
    expect(clock.pending).toBe(1);
  });
});

describe('decodeBody', () => {
  // Byte 0x80 is the telling case: a TextDecoder given the label ISO-8859-1 follows windows-1252
  // and would return the euro sign, while one code point per byte gives U+0080. In the UTF-8 row,
  // 0xc3 0xa9 joins into one "é", and the quotes around the charset name must not matter.
  it.each([
    [
      'no charset: ISO-8859-1, one code point per byte',
      undefined,
      [0x7b, 0x22, 0xe9, 0x80, 0x22, 0x7d],
      '{"é\u0080"}',
    ],
    ['a named charset', 'application/json; charset="UTF-8"', [0x22, 0xc3, 0xa9, 0x22], '"é"'],
    ['latin1 named', 'text/plain;charset=ISO-8859-1', [0x80], '\u0080'],
  ])('%s', (_name, contentType, bytes, expected) => {
    expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(expected);
  });
});

describe('reportImpression', () => {
  it('sends the signed query in order with the known signature, never the key', async () => {
    const { http, service, debugLog } = setup();
    await service.reportImpression();
    // The signature can be a literal because the key, the time and the parameter order are all
    // fixed.
    expect(http.sends).toEqual([
      `https://control.example.test/v3/event/?_v=3&a=${settings.appKey}&n=admob&e=i&t=1700000000123&_s=r57ovdnv3er7evrhxbzplzeimb8`,
    ]);
    const signature = new URL(http.sends[0] ?? '').searchParams.get('_s') ?? '';
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    expect(debugLog.lines).toContain(`Report url -> ${http.sends[0]}`);
    expect(debugLog.lines.join('\n')).not.toContain(settings.signingKey);
  });

  it('logs a failed report once and does not retry it', async () => {
    const { http, service, debugLog, clock } = setup();
    // Letting the launch ping settle first keeps its log lines from landing after the report's,
    // which is read as the last one.
    await flushMicrotasks();
    http.sendFails = new Error('Failed to fetch');
    await service.reportImpression();
    // A minute of fake time would fire a retry timer if there were one.
    await clock.advance(60_000);
    expect(http.sends).toHaveLength(1);
    expect(debugLog.lines.at(-1)).toBe('Error: Failed to fetch');
  });

  it('withholds the report where there is no HMAC', async () => {
    const http = new FakeHttp();
    const debugLog = new RecordingDebugLog();
    // Built by hand because setup always supplies an HMAC; leaving out the lifecycle is allowed,
    // as that port is optional.
    const service = new AdControlService(
      { interstitialDelay: 0 },
      settings,
      { http, hmac: undefined, clock: new FakeClock(), random: { next: () => 0 }, debugLog },
      new AdControlSlot(),
    );
    await flushMicrotasks();
    // Counting the lines after the ping has settled leaves only the report's own in the slice.
    const before = debugLog.lines.length;
    await service.reportImpression();
    expect(http.sends).toEqual([]);
    expect(debugLog.lines.slice(before)).toEqual([expect.stringMatching(/^Report withheld/)]);
  });
});

describe('allowsInterstitials', () => {
  it('is false when the build switches ad control off, whatever the service says', async () => {
    const slot = new AdControlSlot();
    const service = new AdControlService(
      { interstitialDelay: 0 },
      { ...settings, enabled: false },
      {
        http: new FakeHttp(),
        hmac: new NodeHmac(),
        clock: new FakeClock(),
        random: { next: () => 0 },
        debugLog: new RecordingDebugLog(),
      },
      slot,
    );
    await flushMicrotasks();
    // The service's own switch stays on, so the false below can come only from the build setting;
    // both must be true for interstitials to be allowed.
    expect(service.isEnabled).toBe(true);
    expect(service.allowsInterstitials).toBe(false);
  });
});

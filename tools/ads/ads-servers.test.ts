/*
 * Puts the test-ads server and the ad-control server behind one HTTP server on a loopback port and
 * queries them with `fetch`. Each request goes to the ad server first, then to ad control if
 * declined, and ends as 404 if neither takes it. Both live for the whole file, so recorded pings
 * and events add up across tests.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebCryptoHmac } from '../../src/platform/web/web-crypto-hmac';
import { signReport } from '../../src/ads/sign-report';
import { createAdServer } from './ad-server';
import { createAdControlServer } from './ad-control-server';

const appKey = '3f2b8c1e-7d4a-4e9b-a6c2-91d0e5f47b38';
const signingKey = '5e7a1c9d';
const adServer = createAdServer();
/**
 * Differs from the server's default answer, `isEnabled: true`, so the ping test can tell that the
 * configured body is used.
 */
const control = createAdControlServer(new Map([[appKey, signingKey]]), { isEnabled: false });
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    void adServer.handle(req, res, path).then((served) => {
      if (!served && !control.handle(req, res, path)) res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  adServer.close();
  // `close` calls back only after open connections have ended, so those that `fetch` keeps alive
  // are dropped first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe('test-ads server', () => {
  it.each([
    ['fill', 200, 'creative/banner?unit=u%2F1'],
    ['nofill', 204, undefined],
    ['noshow', 200, 'creative/missing'],
  ])('answers an ad request with scenario %s', async (scenario, status, creative) => {
    const response = await fetch(`${base}/ads/fill?kind=banner&unit=u%2F1&scenario=${scenario}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // A 204 has no body, and parsing it as JSON would throw.
    if (creative !== undefined)
      expect(await response.json()).toEqual({ creative, adapter: 'TestAdsAdapter' });
  });

  it('serves a labelled creative whose link opens without opener, and no creative for "missing"', async () => {
    const html = await (await fetch(`${base}/ads/creative/interstitial?unit=%3Cx%3E`)).text();
    expect(html).toContain('<b>Test ad</b>');
    // The unit arrives decoded as `<x>`, and the page writes both brackets as their character
    // codes, 60 and 62.
    expect(html).toContain('&#60;x&#62;');
    expect(html).toMatch(/target="_blank" rel="noopener noreferrer"/);
    expect(html).not.toMatch(/<script/i);
    expect((await fetch(`${base}/ads/creative/missing`)).status).toBe(404);
  });
});

describe('ad-control server', () => {
  it('answers pings with the configured body and keeps the query in its order', async () => {
    const response = await fetch(`${base}/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1700000000000`);
    expect(await response.json()).toEqual({ isEnabled: false });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(control.pings.at(-1)?.query).toBe(`_v=3&a=${appKey}&l=1&f=0&_cb=1700000000000`);
  });

  it("verifies the app's own signature and refuses another", async () => {
    const t = '1700000000123';
    // The signature comes from the app's own code and is checked against the server's separate
    // Node computation, so the two must agree on field order and encoding.
    const s = await signReport(
      WebCryptoHmac.ifAvailable() as WebCryptoHmac,
      signingKey,
      `${appKey}:${t}:admob:i`,
    );
    const report = (sig: string) => `${base}/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${sig}`;
    expect((await fetch(report(s))).status).toBe(204);
    // Swapping the first character keeps the length, so the refusal comes from comparing content.
    expect((await fetch(report(s.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))))).status).toBe(403);
    // Compares the complete list, so an event sent by an earlier test would break it.
    expect(control.events.map((e) => e.verified)).toEqual([true, false]);
  });
});

// Range reads against a real loopback server: one that honours ranges, one that ignores them.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssetBundle } from '../ports';
import { fetchByteRange, withRangeLoading } from './range-asset-reader';

const size = 8 * 1024 * 1024;
/**
 * The shifted term keeps neighbouring 256-byte blocks different: byte 0 is 0 and byte 256 is (1792
 * + 1) & 0xff = 1. With i * 7 alone both would be 0, and a read that is off by 256 bytes would
 * still compare equal.
 */
const file = Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
let server: Server;
let base: string;
/** Bytes the ignoring server had written when its response ended or was cut off. */
let ignoredSent: Promise<number> = Promise.resolve(0);

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/ranged/')) {
      const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
      if (!match) return void response.writeHead(200, { 'Content-Length': size }).end(file);
      const start = Number(match[1]);
      // Both ends of a Range header are inclusive. Five bytes before the end, a request for 100
      // bytes names size + 94 as its last byte; clamped to size - 1, the answer holds 5 bytes.
      const end = Math.min(Number(match[2]), size - 1);
      // The 416 answer still carries the whole size, which is how a read past the end can teach
      // the bundle an asset's size.
      if (start >= size) return void response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      response.writeHead(206, {
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      return void response.end(file.subarray(start, end + 1));
    }
    if (url.startsWith('/ignoring/')) {
      response.writeHead(200, { 'Content-Length': size });
      // Replaced on each request, so a test must await it after its own fetch has returned.
      ignoredSent = new Promise((resolve) => {
        let sent = 0;
        const writeMore = (): void => {
          while (sent < size && !response.destroyed) {
            const chunk = file.subarray(sent, sent + 64 * 1024);
            sent += chunk.length;
            // A full buffer pauses the loop until the client has taken some data. Without this
            // wait all 8 MiB would be queued at once, and the count would reach the full size
            // however early the client cancelled.
            if (!response.write(chunk)) return void response.once('drain', writeMore);
          }
          response.end();
        };
        // The close event comes after a completed response as well as a cut-off one, so the
        // promise settles either way.
        response.on('close', () => resolve(sent));
        writeMore();
      });
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is read back below for the base URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that fetch keeps alive could otherwise hold up the close callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchByteRange', () => {
  it.each([
    ['the header', 0, 10],
    ['a middle part', 10, 300_000],
    ['a part running past the end', size - 5, 100],
  ])('reads %s from a server that honours ranges', async (_, start, length) => {
    const { bytes } = await fetchByteRange(`${base}/ranged/a.mp3`, start, length);
    const expected = file.subarray(start, Math.min(start + length, size));
    // Buffer comparison: a deep equality over 300 000 elements would take most of a second.
    expect(bytes.length).toBe(expected.length);
    expect(Buffer.from(bytes).equals(Buffer.from(expected))).toBe(true);
  });

  it('answers no bytes past the end', async () => {
    expect((await fetchByteRange(`${base}/ranged/a.mp3`, size + 10, 10)).bytes).toEqual(new Uint8Array(0));
  });

  it('cuts the range out of a whole answer and stops the download early', async () => {
    const { bytes } = await fetchByteRange(`${base}/ignoring/a.mp3`, 100, 1000);
    expect(bytes).toEqual(file.subarray(100, 1100));
    // Cancelling the body reader closes the connection, which ends the server's loop before the
    // last chunk.
    expect(await ignoredSent).toBeLessThan(size);
  });

  it('rejects a missing asset', async () => {
    await expect(fetchByteRange(`${base}/missing.mp3`, 0, 10)).rejects.toThrow('HTTP 404');
  });
});

describe('withRangeLoading', () => {
  it('adds range loading through the bundle URLs and keeps an existing one', async () => {
    const bundle = withRangeLoading({
      load: () => Promise.reject(new Error('not used')),
      url: (path) => `${base}/ranged/${path}`,
    });
    expect(await bundle.loadRange?.('audio/a.mp3', 4, 4)).toEqual(file.subarray(4, 8));
    const ranged: AssetBundle = {
      load: () => Promise.reject(new Error('not used')),
      url: (path) => path,
      loadRange: () => Promise.resolve(new Uint8Array(0)),
    };
    // Identity matters here: a bundle that can already load ranges is handed back itself, not
    // wrapped.
    expect(withRangeLoading(ranged)).toBe(ranged);
  });

  it('learns an asset size from range answers, also one past the end, and none from a whole answer', async () => {
    const bundle = withRangeLoading({
      load: () => Promise.reject(new Error('not used')),
      url: (path) => `${base}/${path}`,
    });
    expect(bundle.knownSize?.('ranged/a.mp3')).toBeUndefined();
    await bundle.loadRange?.('ranged/a.mp3', 0, 10);
    expect(bundle.knownSize?.('ranged/a.mp3')).toBe(size);
    await bundle.loadRange?.('ranged/b.mp3', size + 1, 10);
    expect(bundle.knownSize?.('ranged/b.mp3')).toBe(size);
    // A 200 answer has no Content-Range, and its Content-Length is not used, so no size is stored.
    await bundle.loadRange?.('ignoring/a.mp3', 0, 10);
    expect(bundle.knownSize?.('ignoring/a.mp3')).toBeUndefined();
  });
});

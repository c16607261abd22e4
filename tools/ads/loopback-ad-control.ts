// The catalogue's ad-control service on loopback over HTTPS, for a Chromium of our own: its host
// is mapped to a local server with a certificate made for this run, and Chromium trusts just that
// key. What the tests and benchmarks use so that the app's pings are answered as in the field.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAdControlServer, type AdControlServer } from './ad-control-server';

export interface LoopbackAdControl {
  readonly control: AdControlServer;
  /** The flags a Chromium needs to reach it under the catalogue's host name. */
  readonly chromiumArgs: readonly string[];
  close(): Promise<void>;
}

/** A self-signed certificate for `host` in a fresh folder, and the base64 SHA-256 of its key. */
function makeCertificate(host: string): { dir: string; key: Buffer; cert: Buffer; spki: string } {
  const dir = mkdtempSync(join(tmpdir(), 'ad-control-cert-'));
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        certPath,
        '-days',
        '1',
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=DNS:${host}`,
      ],
      { stdio: 'ignore' },
    );
    const spki = execFileSync('sh', [
      '-c',
      `openssl x509 -pubkey -noout -in "${certPath}" | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64`,
    ])
      .toString()
      .trim();
    return { dir, key: readFileSync(keyPath), cert: readFileSync(certPath), spki };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export async function startLoopbackAdControl(adControl: {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}): Promise<LoopbackAdControl> {
  const host = new URL(adControl.baseUrl).hostname;
  const { dir, key, cert, spki } = makeCertificate(host);
  const control = createAdControlServer(new Map([[adControl.appKey, adControl.signingKey]]));
  const server = createServer({ key, cert }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://local').pathname;
    if (!control.handle(req, res, path)) res.writeHead(404).end();
  });
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', done);
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    control,
    chromiumArgs: [
      `--host-resolver-rules=MAP ${host} 127.0.0.1:${port}`,
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

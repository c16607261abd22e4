// A port nothing listens on, for test servers that must not meet another's.

import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

/** Asks the system for a free loopback port and lets it go again. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port > 0 ? done(port) : fail(new Error('no free port was given'))));
    });
  });
}

/**
 * The same, for a caller that cannot wait (a config file read synchronously): the probe runs in a
 * child process.
 */
export function freePortSync(host = '127.0.0.1'): number {
  const script = `const s=require('node:net').createServer();s.listen(0,${JSON.stringify(host)},()=>{process.stdout.write(String(s.address().port));s.close()})`;
  const port = Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
  if (!Number.isInteger(port) || port <= 0) throw new Error('no free port was given');
  return port;
}

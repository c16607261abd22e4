// A few worker threads that synthesise tracks in parallel, off the event loop of the caller.

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SynthReply, SynthRequest } from './synth-worker';

// Node 20 does not hand a worker the TypeScript loader of its parent, so the worker registers it
// itself before it loads the real module.
const bootstrap = `
const { workerData } = require('node:worker_threads');
import(workerData.tsxApi).then((tsx) => {
  tsx.register();
  return import(workerData.entry);
});
`;

// The ES module form of the loader's API: its CommonJS form fails to load inside a worker.
function tsxApiUrl(): string {
  // An ES module has no require of its own; this one resolves tsx as seen from this module.
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const { exports } = require(manifest) as { exports: Record<string, { import?: { default?: string } }> };
  const entry = exports['./esm/api']?.import?.default;
  if (!entry) throw new Error('tsx has no ES module API');
  // The worker passes this to import(), which takes a file URL on every platform but not a Windows
  // path with a drive letter.
  return pathToFileURL(join(dirname(manifest), entry)).href;
}

/**
 * A request together with the functions that settle its caller's promise, kept until a reply, a
 * lost worker or close() settles it.
 */
interface Job {
  readonly request: SynthRequest;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Workers start on demand and take one job at a time. Between calls a live worker is in `idle` or
 * in `busy`, not both, and the `busy` entry is what ties a reply to its job.
 */
export class SynthPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  /**
   * Half the available parallelism, held between 1 and 4: 1 gives 1, 6 gives 3, 16 gives 4.
   */
  constructor(private readonly size = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))) {}

  synthesize(key: string, seconds: number): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('synthesis pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { id: this.nextId++, key, seconds }, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    // Set first, so that new requests are refused and a late reply does not put its worker back
    // among the idle. Queued jobs are rejected here; running ones are rejected by the exit event
    // that terminate() brings about.
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('synthesis pool is closed'));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let worker: Worker | undefined;
      try {
        // A new worker is started only when none is idle, so the number of busy ones is then the
        // number of workers, and `size` caps it.
        worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      } catch (error) {
        // The job is still in the queue at this point, so it is rejected along with the others
        // instead of being left pending.
        for (const job of this.queue.splice(0)) job.reject(error as Error);
        return;
      }
      // Every worker is taken; the message handler calls pump again when one replies.
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.busy.set(worker, job);
      worker.postMessage(job.request);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: {
        tsxApi: tsxApiUrl(),
        entry: new URL('./synth-worker.ts', import.meta.url).href,
      },
    });
    // An idle pool must not keep a finished program alive.
    worker.unref();
    worker.on('message', (reply: SynthReply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (job) {
        if ('bytes' in reply) job.resolve(reply.bytes);
        else job.reject(new Error(reply.error));
      }
      if (!this.closed) this.idle.push(worker);
      this.pump();
    });
    // An error is followed by an exit, so this can run twice for one worker; the second run finds
    // neither a job nor an idle entry and changes nothing.
    const lose = (error: Error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
      job?.reject(error);
    };
    worker.on('error', lose);
    worker.on('exit', (code) => lose(new Error(`synthesis worker exited with code ${code}`)));
    return worker;
  }
}

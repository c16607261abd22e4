// Crash reporting whose client comes in a chunk of its own: the first screen does not wait for
// the client's code. What the app reports before the client is up is kept, in order, and handed
// to it once it is.

import type { Breadcrumb, Clock, CrashOptions, CrashReporter, CrashScope } from '../ports';
import { bounds } from '../scheduling';

/** The crash-reporting client once started, as the chunk that holds it provides it. */
export interface CrashClient {
  /** Captures one error as an exception with its stack trace. */
  captureException(error: unknown, stackTrace: string | undefined): void;
  /** Lets the callback set the user and extras of every later report. */
  configureScope(callback: (scope: CrashScope) => void): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** Loads the client's code and starts it with the options. */
export type CrashClientLoader = (options: CrashOptions) => Promise<CrashClient>;

/** Reports kept while the client loads; a storm of errors before then must not eat the memory. */
export const maxPending = 100;

export class DeferredCrashReporter implements CrashReporter {
  private client: CrashClient | undefined;
  private pending: ((client: CrashClient) => void)[] = [];
  private loadNow: () => void = () => undefined;
  private readonly mayLoad = new Promise<void>((resolve) => (this.loadNow = resolve));

  /**
   * The client's code comes at the first of: `firstScreen` (it then no longer holds the first
   * frame back), the first report kept for it, or `bounds.crashClientLatest`. A start that
   * fails before its first screen is reported all the same.
   */
  constructor(
    private readonly load: CrashClientLoader,
    firstScreen: Promise<void>,
    private readonly clock: Clock,
  ) {
    void firstScreen.then(() => this.loadNow());
  }

  async startCrashReporting(
    configure: (options: CrashOptions) => void,
    appRunner: () => void,
  ): Promise<void> {
    const options: CrashOptions = { dsn: '', release: '', sampleRate: 1 };
    configure(options);
    const stopLimit = this.clock.after(bounds.crashClientLatest, () => this.loadNow());
    appRunner();
    await this.mayLoad;
    stopLimit();
    const client = await this.load(options);
    this.client = client;
    for (const task of this.pending.splice(0)) task(client);
  }

  configureCrashScope(callback: (scope: CrashScope) => void): Promise<void> {
    this.withClient((client) => client.configureScope(callback));
    return Promise.resolve();
  }

  reportError(error: unknown, stackTrace?: string): Promise<void> {
    this.withClient((client) => client.captureException(error, stackTrace));
    if (!this.client) this.loadNow();
    return Promise.resolve();
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.withClient((client) => client.addBreadcrumb(breadcrumb));
  }

  private withClient(task: (client: CrashClient) => void): void {
    if (this.client) task(this.client);
    else if (this.pending.length < maxPending) this.pending.push(task);
  }
}

/** Crash reporting of a build without a DSN: no client, nothing kept, nothing sent. */
export const noCrashReporter: CrashReporter = {
  startCrashReporting: (_configure, appRunner) => {
    appRunner();
    return Promise.resolve();
  },
  configureCrashScope: () => Promise.resolve(),
  reportError: () => Promise.resolve(),
  addBreadcrumb: () => undefined,
};

/*
 * Follows the reporter from app start to loaded client through one shared log, whose order shows
 * what waited for what. The loader is a stub that notes its options and hands over a recording
 * client. Cases release the load by the first screen, by an early report or by moving the fake
 * clock, then await the promise of the start, which resolves after the held tasks have been handed
 * over.
 */
import { describe, expect, it } from 'vitest';
import { DeferredCrashReporter, maxPending, type CrashClient } from './deferred-crash-reporter';
import type { CrashOptions } from '../ports';
import { FakeClock, flushMicrotasks } from '../../../test/fakes/fake-clock';
import { bounds } from '../scheduling';

/** A client that writes down what reaches it, with the scope it had at the time. */
function recordingClient(log: string[]): CrashClient {
  // Each captured line carries the user set at that moment, so the log shows whether a scope
  // change came before or after a report.
  let user = '-';
  return {
    captureException: (error, stack) => log.push(`capture ${(error as Error).message} user ${user} ${stack}`),
    configureScope: (callback) =>
      callback({ setUser: (u) => (user = u.id), setExtra: (k, v) => log.push(`extra ${k}=${v}`) }),
    addBreadcrumb: (b) => log.push(`crumb ${b.message}`),
  };
}

function setUp() {
  const log: string[] = [];
  // The promise's executor runs while the constructor's arguments are evaluated, so the real
  // resolver is in place before any case calls it.
  let firstScreen: () => void = () => undefined;
  const started: CrashOptions[] = [];
  const clock = new FakeClock();
  const reporter = new DeferredCrashReporter(
    (options) => {
      started.push(options);
      log.push('loaded');
      return Promise.resolve(recordingClient(log));
    },
    new Promise<void>((resolve) => (firstScreen = resolve)),
    clock,
  );
  const start = () =>
    reporter.startCrashReporting(
      (o) => {
        // The callback fills in the reporter's own options object; the loader later receives that
        // same object, which a case compares.
        o.dsn = 'http://k@127.0.0.1:1/1';
        o.release = 'r';
        o.sampleRate = 0.1;
      },
      () => log.push('app runner'),
    );
  return { log, reporter, start, started, clock, firstScreen: () => firstScreen() };
}

describe('DeferredCrashReporter', () => {
  it('runs the app at once and loads the client only once the first screen is up', async () => {
    const s = setUp();
    const done = s.start();
    await flushMicrotasks();
    expect(s.log).toEqual(['app runner']);
    s.firstScreen();
    await done;
    expect(s.log).toEqual(['app runner', 'loaded']);
    expect(s.started).toEqual([{ dsn: 'http://k@127.0.0.1:1/1', release: 'r', sampleRate: 0.1 }]);
  });

  it('loads the client for the first report held, with no first screen (a start that failed)', async () => {
    const s = setUp();
    const done = s.start();
    s.reporter.addBreadcrumb({ category: 'navigation', message: 'didPush' });
    await flushMicrotasks();
    // A breadcrumb alone is no reason to fetch the client.
    expect(s.log).toEqual(['app runner']);
    void s.reporter.reportError(new Error('no first screen'), 'stack');
    // A second report asks for the load again, which does nothing more: the promise behind it is
    // already resolved.
    void s.reporter.reportError(new Error('and another'), 'stack');
    await done;
    expect(s.log).toEqual([
      'app runner',
      'loaded',
      'crumb didPush',
      'capture no first screen user - stack',
      'capture and another user - stack',
    ]);
    // The screen comes after the load. The start awaits its promise once, so no second client is
    // fetched.
    s.firstScreen();
    await flushMicrotasks();
    expect(s.log.filter((line) => line === 'loaded')).toHaveLength(1);
  });

  it('loads the client at the limit when neither a screen nor a report comes', async () => {
    const s = setUp();
    const done = s.start();
    // One millisecond short of the limit nothing may load; the next step reaches the limit
    // exactly.
    await s.clock.advance(bounds.crashClientLatest - 1);
    expect(s.log).toEqual(['app runner']);
    await s.clock.advance(1);
    await done;
    expect(s.log).toEqual(['app runner', 'loaded']);
  });

  it('hands what came before the client to it in order, then the scope; later reports go straight in', async () => {
    const s = setUp();
    const done = s.start();
    s.reporter.addBreadcrumb({ category: 'navigation', message: 'didPush' });
    void s.reporter.reportError(new Error('early'), 'stack 1');
    await done;
    // With the client up, tasks run within the call itself, so the log is complete without another
    // await.
    void s.reporter.configureCrashScope((scope) => scope.setUser({ id: '0042' }));
    void s.reporter.reportError(new Error('late'), 'stack 2');
    expect(s.log).toEqual([
      'app runner',
      'loaded',
      'crumb didPush',
      'capture early user - stack 1',
      'capture late user 0042 stack 2',
    ]);
  });

  it('keeps a bounded number of reports while the client has not come', async () => {
    const s = setUp();
    const done = s.start();
    // The loop never yields, so the client cannot come midway: of 105 reports the first 100 are
    // kept and the last five dropped.
    for (let i = 0; i < maxPending + 5; i++) void s.reporter.reportError(new Error(`e${i}`), undefined);
    await done;
    const captured = s.log.filter((line) => line.startsWith('capture'));
    expect(captured).toHaveLength(maxPending);
    expect(captured[0]).toContain('e0 ');
  });
});

/*
 * Checks the start-up sequence against hand-made ports that write down what reaches them. Each
 * test takes its own records from one set-up function, starts the sequence, lets pending promise
 * callbacks run with `flushMicrotasks`, then compares the records. The shared `order` list is what
 * proves sequencing, since the ports and the steps push into the same array. Errors are followed
 * along two ways in, the zone's handler and `report`, which share one memory of what was already
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { beginStartup, runStartup } from './startup';
import type { ErrorZone } from '../platform/ports';
import { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { AnalyticsObserver } from './analytics-observer';
import { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import { flushMicrotasks } from '../../test/fakes/fake-clock';
import { testConfig } from '../../test/fakes/test-config';

/**
 * Keeps the installed handler so that a test can play the platform and hand it an escaped error.
 * `shown` fills through `show`, which start-up calls from `report` and not from the zone's
 * handler.
 */
class FakeZone implements ErrorZone {
  handler: ((error: unknown, stack: string | undefined) => void) | undefined;
  readonly shown: unknown[] = [];
  install(handler: (error: unknown, stack: string | undefined) => void): void {
    this.handler = handler;
  }
  show(error: unknown): void {
    this.shown.push(error);
  }
}

/**
 * Builds fresh records for each test, so no order, line or report carries over. With
 * `firebaseFails` the Firebase step still enters `order` before it rejects, because the push comes
 * first.
 */
function setUp(options: { firebaseFails?: boolean } = {}) {
  const order: string[] = [];
  const lines: string[] = [];
  const crash = new RecordingCrashReporter();
  const zone = new FakeZone();
  const coordinator = new NavigationCoordinator({ logEvent: () => Promise.resolve() }, () => undefined);
  const ports = {
    crashReporter: crash,
    firebase: {
      initializeApp: (name: string) => {
        order.push(`firebase ${name}`);
        // The message matters: start-up prints it as the second debug line, after its own fixed
        // one.
        return options.firebaseFails ? Promise.reject(new Error('no google services')) : Promise.resolve();
      },
    },
    debugLog: { print: (line: string) => lines.push(line) },
    zone,
    silenceDebugPrint: () => order.push('silence'),
  };
  return { order, lines, crash, zone, coordinator, ports };
}

describe('runStartup', () => {
  it('runs ads, Firebase, the root and analytics in order after crash reporting starts', async () => {
    const s = setUp();
    const config = testConfig();
    // Holds the ads step open. The promise executor runs inside `adsStartup` and swaps in the real
    // resolver, so the placeholder is gone by the time the test calls it.
    let releaseAds: () => void = () => undefined;
    const { done } = runStartup(config, s.ports, s.coordinator, () => s.order.push('root'), {
      adsStartup: () => {
        s.order.push('ads');
        return new Promise<void>((resolve) => (releaseAds = resolve));
      },
      startAnalytics: () => {
        s.order.push('analytics');
      },
    });
    await done;
    await flushMicrotasks();
    // `done` has settled although ads are still pending: it covers the crash-reporting start, not
    // the steps after it. Firebase and the root wait for ads.
    expect(s.order).toEqual(['silence', 'ads']);
    releaseAds();
    await flushMicrotasks();
    // Firebase is started before the root but not waited for; its entry is pushed when the call is
    // made. The observer is added only once that call resolves, hence the flush before the check
    // on `listeners`.
    expect(s.order).toEqual(['silence', 'ads', 'firebase [DEFAULT]', 'root', 'analytics']);
    expect(s.coordinator.listeners).toEqual([AnalyticsObserver.instance()]);
    expect(s.crash.release).toBe(`${config.appId}+1.0.0+1003@2.44.9`);
    expect(s.crash.extras).toEqual({
      builderVersion: '2.44.9',
      appId: config.appId,
      appVersion: '1.0.0',
      versionCode: '1003',
    });
  });

  it('skips absent steps and still attaches the root', async () => {
    const s = setUp();
    runStartup(testConfig(), s.ports, s.coordinator, () => s.order.push('root'));
    await flushMicrotasks();
    expect(s.order).toEqual(['silence', 'firebase [DEFAULT]', 'root']);
  });

  it('logs two lines and registers no observer when Firebase fails', async () => {
    const s = setUp({ firebaseFails: true });
    runStartup(testConfig(), s.ports, s.coordinator, () => s.order.push('root'));
    await flushMicrotasks();
    expect(s.lines).toEqual(['Firebase init(analytics) failed', 'no google services']);
    expect(s.coordinator.listeners).toEqual([]);
    expect(s.order).toContain('root');
  });

  it('reports an error escaping later with its stack, and goes on', async () => {
    const s = setUp();
    runStartup(testConfig(), s.ports, s.coordinator, () => s.order.push('root'));
    const error = new Error('late failure');
    // No flush is needed first, because the handler is installed synchronously during
    // `runStartup`. Were it missing, the optional call would do nothing and the reports below
    // would be empty.
    s.zone.handler?.(error, error.stack);
    // The stack passed in wins over the error's own, so 'stack 2' is what gets recorded.
    s.zone.handler?.(new Error('second'), 'stack 2');
    await flushMicrotasks();
    expect(s.crash.reports).toEqual([
      { message: 'late failure', stackTrace: error.stack },
      { message: 'second', stackTrace: 'stack 2' },
    ]);
  });

  it('comes up without ads when ads start-up fails, and reports the failure', async () => {
    const s = setUp();
    runStartup(testConfig(), s.ports, s.coordinator, () => s.order.push('root'), {
      adsStartup: () => Promise.reject(new Error('ads broke')),
    });
    await flushMicrotasks();
    expect(s.order).toContain('root');
    expect(s.crash.reports.map((r) => r.message)).toEqual(['ads broke']);
  });

  it('sends an error once however many ways it comes, and shows the developer those the app caught', async () => {
    const s = setUp();
    const startup = beginStartup(testConfig(), s.ports);
    const caught = new Error('caught, then thrown on');
    startup.report(caught);
    // Rethrown after it was reported, it reaches the zone as well.
    s.zone.handler?.(caught, caught.stack);
    // Third arrival of the same object: the first `report` showed and sent it, so the zone's call
    // and this one are both dropped.
    startup.report(caught);
    const uncaught = new Error('uncaught');
    s.zone.handler?.(uncaught, 'stack');
    // A string has no identity to remember, so both arrivals are sent. With the two error objects
    // that makes four reports.
    s.zone.handler?.('a string', undefined);
    s.zone.handler?.('a string', undefined);
    await flushMicrotasks();
    expect(s.crash.reports.map((r) => r.message)).toEqual([
      'caught, then thrown on',
      'uncaught',
      'a string',
      'a string',
    ]);
    // The platform shows what reached its zone; the app shows what it caught.
    expect(s.zone.shown).toEqual([caught]);
  });
});

describe('beginStartup', () => {
  it('has crash reporting up and the zone routing before the services exist, and runs the rest later', async () => {
    const s = setUp();
    const startup = beginStartup(testConfig(), s.ports);
    // Building the services fails: nothing has run beyond crash reporting, and the error is sent.
    const failure = new Error('history refused');
    s.zone.handler?.(failure, failure.stack);
    // The zone saw this error first, so `report` drops it before showing it, and `shown` stays
    // empty.
    startup.report(failure);
    await flushMicrotasks();
    expect(s.crash.reports).toEqual([{ message: 'history refused', stackTrace: failure.stack }]);
    expect(s.zone.shown).toEqual([]);
    expect(s.order).toEqual(['silence']);

    const caught = new Error('a listener threw');
    startup.report(caught);
    expect(s.zone.shown).toEqual([caught]);
    // Nothing beyond 'silence' has run so far, because the ads, Firebase and root steps exist only
    // once `run` supplies them.
    startup.run(s.coordinator, () => s.order.push('root'));
    await flushMicrotasks();
    expect(s.order).toEqual(['silence', 'firebase [DEFAULT]', 'root']);
  });

  it('reports a root that cannot be attached, and an ads start-up that throws at once', async () => {
    const s = setUp();
    beginStartup(testConfig(), s.ports).run(
      s.coordinator,
      () => {
        // Thrown after the ads failure was handled, inside the callback that follows ads, so it is
        // reported second.
        throw new Error('no root');
      },
      {
        // Throws instead of returning a rejected promise; start-up turns the throw into a
        // rejection, so it takes the same path as an ads failure that comes later.
        adsStartup: () => {
          throw new Error('ads threw');
        },
      },
    );
    await flushMicrotasks();
    expect(s.crash.reports.map((r) => r.message)).toEqual(['ads threw', 'no root']);
  });
});

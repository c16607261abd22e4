/*
 * Checks the order in which a navigation asks its listeners, logs its event, tells the listeners
 * and pushes the route. Listeners, event logger and navigator all write to one log, so a single
 * array comparison covers the order between them; reported errors are gathered apart. The table
 * runs whole navigations with different listeners, and the tests after it control when promises
 * settle, to cover scheduled pushes, slow or failing analytics and overlapping navigations. Each
 * test builds its own coordinator, since listeners can be added but not removed.
 */
import { describe, expect, it } from 'vitest';
import { NavigationCoordinator, type NavigationListener } from './navigation-coordinator';
import type { ActivityConfig } from '../../config/model';
import { flushMicrotasks } from '../../../test/fakes/fake-clock';
import { testConfig, audioRoutes } from '../../../test/fakes/test-config';

const config = testConfig();
/**
 * The cast hides a possible undefined: the test configuration must contain the first audio route,
 * or the tests would navigate with no activity.
 */
const activity = config.routes.find((e) => e.activity.route === audioRoutes[0])?.activity as ActivityConfig;

function setUp(
  options: { analytics?: () => Promise<unknown>; schedulePush?: (push: () => void) => void } = {},
) {
  // Handed out by reference to the fakes, so a test that reuses it must empty it in place rather
  // than assign a new array.
  const log: string[] = [];
  const errors: unknown[] = [];
  const coordinator = new NavigationCoordinator(
    {
      // Writes the line when called, before its promise settles, so an event that fails or never
      // completes still appears in the log.
      logEvent: (name, params) => {
        log.push(`event ${name} ${JSON.stringify(params)}`);
        return options.analytics ? options.analytics() : Promise.resolve();
      },
    },
    (error) => errors.push(error),
    options.schedulePush,
  );
  const navigator = { pushNamed: (route: string) => log.push(`push ${route}`) };
  return { log, errors, coordinator, navigator };
}

type Setup = ReturnType<typeof setUp>;

/** A listener that writes what it is told and answers as scripted. */
function listener(
  s: Setup,
  name: string,
  answer: (proceed: () => Promise<void>) => Promise<boolean> | boolean = () => false,
): NavigationListener {
  // Being async, it turns a throw in `answer` into a rejected promise, as a real asynchronous
  // listener would fail. The question is logged first, so the log shows who was asked even then.
  return {
    interceptNavigation: async (a, proceed) => {
      s.log.push(`${name} asked ${a.kind}`);
      return answer(proceed);
    },
    onNavigated: (a) => s.log.push(`${name} told ${a.kind}`),
  };
}

const navigated = [
  'event v3-navigation {"to":"AudioPlayerActivity"}',
  'push /audioplayeronline_1600000001_aaaaaaaaaa',
];

describe('navigateTo', () => {
  // `arrange` adds the listeners and returns a step to run after `navigateTo` has settled. A case
  // without `reported` expects no error at all.
  it.each<{
    case: string;
    arrange: (s: Setup) => () => void;
    expected: readonly string[];
    reported?: string;
  }>([
    {
      case: 'no listener: logs the event and pushes at once',
      arrange: () => () => undefined,
      expected: navigated,
    },
    {
      case: 'every listener is asked and told in order, also after one declined',
      // Both listeners decline by default, so the navigation goes ahead. All questions come before
      // the event, and all tellings between the event and the push.
      arrange: (s) => {
        s.coordinator.addListener(listener(s, 'a'));
        s.coordinator.addListener(listener(s, 'b'));
        return () => undefined;
      },
      expected: [
        'a asked AudioPlayerActivity',
        'b asked AudioPlayerActivity',
        'event v3-navigation {"to":"AudioPlayerActivity"}',
        'a told AudioPlayerActivity',
        'b told AudioPlayerActivity',
        'push /audioplayeronline_1600000001_aaaaaaaaaa',
      ],
    },
    {
      case: 'a listener that takes over carries the navigation out when it calls proceed later',
      // Answering true lets `navigateTo` settle with nothing logged or pushed. The kept `proceed`
      // then does the rest, so "dismissed" stands before the event. `b` is still asked after `ads`
      // has taken over, and told as well.
      arrange: (s) => {
        let later: (() => Promise<void>) | undefined;
        s.coordinator.addListener(
          listener(s, 'ads', (proceed) => {
            later = proceed;
            return true;
          }),
        );
        s.coordinator.addListener(listener(s, 'b'));
        return () => {
          s.log.push('dismissed');
          void later?.();
        };
      },
      expected: [
        'ads asked AudioPlayerActivity',
        'b asked AudioPlayerActivity',
        'dismissed',
        'event v3-navigation {"to":"AudioPlayerActivity"}',
        'ads told AudioPlayerActivity',
        'b told AudioPlayerActivity',
        'push /audioplayeronline_1600000001_aaaaaaaaaa',
      ],
    },
    {
      case: 'a listener that throws: not carried out, the error reported',
      // The failure comes while listeners are still being asked, before `proceed` runs, so neither
      // event nor push appears.
      arrange: (s) => {
        s.coordinator.addListener(
          listener(s, 'bad', () => {
            throw new Error('listener broke');
          }),
        );
        return () => undefined;
      },
      expected: ['bad asked AudioPlayerActivity'],
      reported: 'listener broke',
    },
    {
      case: 'a listener that throws when told: not carried out, the error reported',
      // Here the failure comes inside `proceed`, after the event was logged. The event therefore
      // stays in the log while the push is left out.
      arrange: (s) => {
        s.coordinator.addListener({
          interceptNavigation: () => Promise.resolve(false),
          onNavigated: () => {
            throw new Error('told badly');
          },
        });
        return () => undefined;
      },
      expected: ['event v3-navigation {"to":"AudioPlayerActivity"}'],
      reported: 'told badly',
    },
  ])('$case', async ({ arrange, expected, reported }) => {
    const s = setUp();
    const afterwards = arrange(s);
    await s.coordinator.navigateTo(s.navigator, activity);
    // Must follow the awaited navigation, so that a taken-over one is continued only after its
    // protocol has ended. The flush then lets pending promise callbacks run before the log is
    // read.
    afterwards();
    await flushMicrotasks();
    expect(s.log).toEqual(expected);
    expect(s.errors.map((e) => (e as Error).message)).toEqual(reported ? [reported] : []);
  });

  it('with a schedule, pushes when it says, after the listeners were told, and settles after the push', async () => {
    // Holds the pushes the coordinator hands over, so the test decides when each one is due.
    const due: (() => void)[] = [];
    const s = setUp({ schedulePush: (push) => due.push(push) });
    s.coordinator.addListener(listener(s, 'a'));
    let settled = false;
    const navigation = s.coordinator.navigateTo(s.navigator, activity).then(() => (settled = true));
    // Flushing instead of awaiting `navigation`, which cannot settle until the held push has run;
    // awaiting it here would hang.
    await flushMicrotasks();
    expect(s.log.at(-1)).toBe('a told AudioPlayerActivity');
    expect(settled).toBe(false);
    due.splice(0).forEach((push) => push());
    await navigation;
    expect(s.log.at(-1)).toBe('push /audioplayeronline_1600000001_aaaaaaaaaa');
  });

  it('pushes without waiting for the event, which may never complete', async () => {
    // The logger's promise never settles, so this test would time out if the protocol awaited it.
    const s = setUp({ analytics: () => new Promise(() => undefined) });
    s.coordinator.addListener(listener(s, 'a'));
    await s.coordinator.navigateTo(s.navigator, activity);
    expect(s.log).toEqual([
      'a asked AudioPlayerActivity',
      'event v3-navigation {"to":"AudioPlayerActivity"}',
      'a told AudioPlayerActivity',
      'push /audioplayeronline_1600000001_aaaaaaaaaa',
    ]);
  });

  it('an event that fails later is reported and the navigation stands', async () => {
    const s = setUp({ analytics: () => Promise.reject(new Error('analytics down')) });
    await s.coordinator.navigateTo(s.navigator, activity);
    // The rejection reaches the error reporter through a promise callback, possibly after
    // `navigateTo` has settled, hence the flush before reading the errors.
    await flushMicrotasks();
    expect(s.log).toEqual(navigated);
    expect(s.errors.map((e) => (e as Error).message)).toEqual(['analytics down']);
  });

  it('after a listener threw, the next navigation is carried out', async () => {
    const s = setUp();
    let fail = true;
    s.coordinator.addListener(
      listener(s, 'flaky', () => {
        if (fail) throw new Error('once');
        return false;
      }),
    );
    await s.coordinator.navigateTo(s.navigator, activity);
    fail = false;
    // Empties the array in place, as the fakes keep writing to this same one. What remains is the
    // second navigation alone.
    s.log.length = 0;
    await s.coordinator.navigateTo(s.navigator, activity);
    expect(s.log).toEqual([
      'flaky asked AudioPlayerActivity',
      'event v3-navigation {"to":"AudioPlayerActivity"}',
      'flaky told AudioPlayerActivity',
      'push /audioplayeronline_1600000001_aaaaaaaaaa',
    ]);
  });

  it('a listener added while a navigation waits is left out of it and asked in the next', async () => {
    const s = setUp();
    // Replaced each time the listener is asked, so it settles the latest question only.
    let answer: (taken: boolean) => void = () => undefined;
    s.coordinator.addListener(listener(s, 'slow', () => new Promise<boolean>((r) => (answer = r))));
    const first = s.coordinator.navigateTo(s.navigator, activity);
    await flushMicrotasks();
    // The first navigation works on a copy of the list taken at its start, so `late` is neither
    // asked nor told in it.
    s.coordinator.addListener(listener(s, 'late'));
    answer(false);
    await first;
    expect(s.log).toEqual([
      'slow asked AudioPlayerActivity',
      'event v3-navigation {"to":"AudioPlayerActivity"}',
      'slow told AudioPlayerActivity',
      'push /audioplayeronline_1600000001_aaaaaaaaaa',
    ]);
    s.log.length = 0;
    const second = s.coordinator.navigateTo(s.navigator, activity);
    // No flush is needed: `navigateTo` runs synchronously as far as asking `slow`, so `answer`
    // already belongs to the second navigation.
    answer(false);
    await second;
    expect(s.log.filter((l) => l.includes('late'))).toEqual([
      'late asked AudioPlayerActivity',
      'late told AudioPlayerActivity',
    ]);
  });

  it('a second navigation runs its own protocol while the first waits', async () => {
    const s = setUp();
    // Collects the answers in the order asked: index 0 belongs to the first navigation, index 1 to
    // the second.
    const answers: ((taken: boolean) => void)[] = [];
    s.coordinator.addListener(listener(s, 'slow', () => new Promise<boolean>((r) => answers.push(r))));
    const about = config.routes.find((e) => e.activity.kind === 'AboutActivity')?.activity as ActivityConfig;
    const first = s.coordinator.navigateTo(s.navigator, activity);
    const second = s.coordinator.navigateTo(s.navigator, about);
    await flushMicrotasks();
    // Answered in reverse, so `/about` is pushed while the first navigation still waits. A
    // coordinator that queued navigations would hang at the next line.
    answers[1]?.(false);
    await second;
    answers[0]?.(false);
    await first;
    expect(s.log.filter((l) => l.startsWith('push'))).toEqual([
      'push /about',
      'push /audioplayeronline_1600000001_aaaaaaaaaa',
    ]);
  });
});

// The client of the builder's ad-control service: pings that switch interstitials on or off and
// set their pacing, and signed impression reports. Nothing here ever fails its caller: every
// failure is one line on the debug log, and nothing is retried beyond the regular schedule.

import type { AdControlSettings } from '../config/model';
import type { Unsubscribe } from '../lib/listeners';
import { ValueStream } from '../lib/value-stream';
import type {
  Clock,
  DebugLog,
  Hmac,
  Http,
  Lifecycle,
  LifecycleState,
  Random,
  SentGet,
} from '../platform/ports';
import { pingUrl } from './ad-control-protocol';
import { bounds } from '../platform/scheduling';

/** What a ping answer's "interstitialDelay" is applied to. */
export interface InterstitialDelayTarget {
  interstitialDelay: number;
}

/** The process-wide place of the one service, through which the interstitial flow reaches it. */
export class AdControlSlot {
  current: AdControlService | undefined;
}

export interface AdControlPorts {
  readonly http: Http;
  /** Absent where the platform has no HMAC (a page outside a secure context): reports are withheld. */
  readonly hmac: Hmac | undefined;
  readonly clock: Clock;
  readonly random: Random;
  readonly debugLog: DebugLog;
  readonly lifecycle?: Lifecycle;
  /** Loads code the first frame does without; at once when absent. */
  readonly later?: DeferCode;
  /** The launch ping, when the page sent it before the app's code had loaded. */
  readonly launchPing?: SentGet;
}

/** Loads a module when the app lets it: the web waits until the first frame is up and idle. */
export type DeferCode = <M>(load: () => Promise<M>) => Promise<M>;

export class AdControlService {
  readonly httpClient: Http;
  readonly splashDelays = new ValueStream<number>();
  launchPending = true;
  resumePending = false;
  pingTimer: Unsubscribe | undefined;
  readonly interstitialManager: InterstitialDelayTarget;
  isEnabled = true;
  readonly settings: AdControlSettings;

  private readonly ports: AdControlPorts;
  private readonly later: DeferCode;
  private launchPing: SentGet | undefined;

  constructor(
    interstitialManager: InterstitialDelayTarget,
    settings: AdControlSettings,
    ports: AdControlPorts,
    slot: AdControlSlot,
  ) {
    this.httpClient = ports.http;
    this.interstitialManager = interstitialManager;
    this.settings = settings;
    this.ports = ports;
    this.later = ports.later ?? ((load) => load());
    this.launchPing = ports.launchPing;
    slot.current = this;
    ports.lifecycle?.onChange((state) => this.onLifecycleChanged(state));
    void this.ping();
  }

  /** Interstitials may show: the service has not switched them off, nor has the build. */
  get allowsInterstitials(): boolean {
    return this.isEnabled && this.settings.enabled;
  }

  async ping(): Promise<void> {
    const { debugLog, clock } = this.ports;
    try {
      const launch = this.takeLaunchPending();
      const resume = this.takeResumePending();
      // The first ping may have left with the page already: it is this one, and is not sent again.
      const sent = launch && !resume ? this.launchPing : undefined;
      this.launchPing = undefined;
      const url = sent?.url ?? pingUrl(this.settings, launch, resume, clock.now());
      debugLog.print(`Ping url -> ${url}`);
      const response = await (sent?.answer ?? this.httpClient.get(url));
      const { applyPingAnswer } = await this.later(() => import('./ping-answer'));
      applyPingAnswer(this, response, this.ports);
    } catch (error) {
      debugLog.print(errorText(error));
    }
    this.pingTimer?.();
    this.pingTimer = clock.after(bounds.adControlRePing, () => void this.ping());
  }

  async reportImpression(): Promise<void> {
    const { debugLog, clock } = this.ports;
    const t = String(clock.now());
    try {
      const { sendImpressionReport } = await this.later(() => import('./impression-report'));
      await sendImpressionReport(this, t, this.ports);
    } catch (error) {
      debugLog.print(errorText(error));
    }
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.resumePending = true;
      this.pingTimer?.();
      this.pingTimer = undefined;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  dispose(): void {
    this.splashDelays.close();
  }

  private takeLaunchPending(): boolean {
    const value = this.launchPending;
    this.launchPending = false;
    return value;
  }

  private takeResumePending(): boolean {
    const value = this.resumePending;
    this.resumePending = false;
    return value;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

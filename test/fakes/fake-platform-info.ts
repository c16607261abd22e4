// Platform information as a test sets it: the running platform, the Android level and the
// answer to the tracking prompt, with the prompts asked counted.

import type { PlatformInfo, RunningPlatform, TrackingAuthorizationStatus } from '../../src/platform/ports';

export class FakePlatformInfo implements PlatformInfo {
  apiLevel = -1;
  trackingAnswer: TrackingAuthorizationStatus = 'authorized';
  trackingRequests = 0;
  apiLevelQueries = 0;

  constructor(readonly platform: RunningPlatform = 'android') {}

  androidApiLevel(): Promise<number> {
    this.apiLevelQueries++;
    return Promise.resolve(this.apiLevel);
  }

  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
    this.trackingRequests++;
    return Promise.resolve(this.trackingAnswer);
  }
}

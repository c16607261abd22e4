// The composition root: builds the configuration first, then the web adapters, then starts.

import catalogue from 'virtual:catalogue';
import { buildAppConfig } from '../config/catalogue';
import { startApp } from './start-app';
import { BrowserClock } from '../platform/web/browser-clock';
import { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import {
  ConsoleDebugLog,
  LocalStoragePreferences,
  WebFirebaseCore,
  WindowUrlLauncher,
} from '../platform/web/simple-adapters';
import { silenceConsoleDebug, WindowErrorZone } from '../platform/web/window-error-zone';
import { WindowHistory } from '../platform/web/window-history';
import { RecordingAnalyticsClient } from '../platform/web/recording-analytics-client';
import type { Platform } from '../platform/ports';
import { installTestHooks } from './test-hooks';

const config = buildAppConfig(catalogue);
const testHooks = import.meta.env.VITE_TEST_HOOKS === '1';
const crashReporter = new RecordingCrashReporter();
const debugLog = new ConsoleDebugLog(testHooks);
// The web has no analytics client; a test build records what would have been sent.
const analytics = testHooks ? new RecordingAnalyticsClient() : undefined;
const platform: Platform = {
  clock: new BrowserClock(),
  debugLog,
  crashReporter,
  firebase: new WebFirebaseCore(),
  preferences: new LocalStoragePreferences(),
  urlLauncher: new WindowUrlLauncher(),
  history: new WindowHistory(),
  ...(analytics ? { analytics } : {}),
};
const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
const services = startApp(platform, config, {
  zone: new WindowErrorZone(),
  silenceDebugPrint: silenceConsoleDebug,
  rootElement: root,
});
if (testHooks) installTestHooks({ services, crashReporter, debugLog, ...(analytics ? { analytics } : {}) });

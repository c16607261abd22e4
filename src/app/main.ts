// The program: builds the configuration first, then the web platform, then starts the app.

import catalogue, { pictureWidths } from 'virtual:catalogue';
import { buildAppConfig, tracksOnPage } from '../config/catalogue';
import { loadOnce } from '../lib/load-once';
import { bounds } from '../platform/scheduling';
import { startApp } from './start-app';
import { showStartFailure } from './start-failure';
import { installTestHooks } from './test-hooks';
import { createWebPlatform, testHooks } from './web-platform';

try {
  // The playlists' data comes with the audio adapters, once the first screen is up.
  const trackTable = loadOnce(() =>
    import('virtual:catalogue-tracks').then((m) => tracksOnPage(m.default, location.href)),
  );
  const config = buildAppConfig(catalogue, trackTable);
  const web = createWebPlatform({ config, pictureWidths, trackTable });
  // Registered even after a failed start: a new version may be what mends it.
  window.addEventListener(
    'load',
    () => web.platform.clock.after(bounds.workerRegistration, () => void web.registerWorker()),
    { once: true },
  );
  const services = startApp(web.platform, config, { ...web.startOptions, startFailed: showStartFailure });
  const { crashReporter, debugLog, artwork, ringtone } = web.watches;
  if (testHooks && crashReporter) {
    installTestHooks({
      services,
      crashReporter,
      debugLog,
      ...(artwork ? { artwork } : {}),
      ...(ringtone ? { ringtone } : {}),
    });
  }
} catch (error) {
  showStartFailure(error);
  // Uncaught, so that the console shows it and the guarded zone, once installed, reports it.
  throw error;
}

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
import { ArtworkWatch, installTestHooks } from './test-hooks';
import { HtmlAudioEngine, unlockOnFirstGesture } from '../platform/web/html-audio-engine';
import { MediaSessionAudioService } from '../platform/web/media-session-audio-service';
import { FetchAssetBundle } from '../platform/web/fetch-asset-bundle';
import { ScreenOrientationLock, VisibilityLifecycle } from '../platform/web/screen-adapters';
import { withRangeLoading } from '../platform/web/range-asset-reader';
import { OpfsTempFiles } from '../platform/web/opfs-temp-files';
import { startArtworkWorker } from '../platform/web/artwork-worker-channel';
import { ArtworkReader } from '../audio/artwork-reader';
import { TrackArtworkLoader } from '../audio/track-artwork-loader';

const config = buildAppConfig(catalogue);
const testHooks = import.meta.env.VITE_TEST_HOOKS === '1';
const crashReporter = new RecordingCrashReporter();
const debugLog = new ConsoleDebugLog(testHooks);
// The web has no analytics client; a test build records what would have been sent.
const analytics = testHooks ? new RecordingAnalyticsClient() : undefined;
const clock = new BrowserClock();
// Range loading lets the artwork reader fetch a track's tag without the audio behind it.
const assets = withRangeLoading(new FetchAssetBundle(document.baseURI));
const tempFiles = new OpfsTempFiles();
const reader = new ArtworkReader({ assets, clock, debugLog, startWorker: startArtworkWorker });
const trackArtwork = new TrackArtworkLoader({ clock, debugLog, reader, assets, tempFiles });
const artworkWatch = testHooks ? new ArtworkWatch(trackArtwork) : undefined;
// One element for the life of the page: the media notification follows a media element, and
// iOS lets only an element that once played inside a gesture start again outside one.
const audioElement = document.createElement('audio');
audioElement.hidden = true;
audioElement.preload = 'auto';
document.body.append(audioElement);
unlockOnFirstGesture(audioElement, document);
const ios =
  /iPad|iPhone|iPod/.test(navigator.userAgent) ||
  (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
const platform: Platform = {
  clock,
  debugLog,
  crashReporter,
  firebase: new WebFirebaseCore(),
  preferences: new LocalStoragePreferences(),
  urlLauncher: new WindowUrlLauncher(),
  history: new WindowHistory(),
  assets,
  tempFiles,
  orientation: new ScreenOrientationLock(),
  lifecycle: new VisibilityLifecycle(document),
  audioService: new MediaSessionAudioService({
    mediaSession: 'mediaSession' in navigator ? navigator.mediaSession : undefined,
    clock,
    ios,
    playingEvents: audioElement,
    // The notification cannot open "file:///" URIs of the temporary folder; it gets object URLs.
    artworkUrl: (uri) => tempFiles.displayUrl(uri),
  }),
  createAudioEngine: () =>
    new HtmlAudioEngine({ element: audioElement, clock, assets, baseUrl: document.baseURI }),
  ...(analytics ? { analytics } : {}),
};
const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
const services = startApp(platform, config, {
  zone: new WindowErrorZone(),
  silenceDebugPrint: silenceConsoleDebug,
  rootElement: root,
  artworkLoader: artworkWatch ?? trackArtwork,
});
if (testHooks) {
  installTestHooks({
    services,
    crashReporter,
    debugLog,
    ...(analytics ? { analytics } : {}),
    ...(artworkWatch ? { artwork: artworkWatch } : {}),
  });
}

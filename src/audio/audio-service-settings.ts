// The background-audio service's start-up settings as the app defines them. The web's service
// needs none of them (its notification is the browser's), so they stay here as data: the
// handler reads its seek intervals from them, and another platform's service can take the rest.

export const audioServiceSettings = Object.freeze({
  resumeOnNotificationClick: true,
  notificationChannelName: 'Audio Service Demo',
  notificationChannelDescription: undefined,
  notificationColour: undefined,
  artworkDownscaleSize: undefined,
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: true,
  leaveForegroundWhenPaused: true,
  /** Milliseconds. */
  fastForwardInterval: 10_000,
  /** Milliseconds. */
  rewindInterval: 10_000,
  preloadArtwork: false,
  /** Indices of the notification controls shown in its compact view. */
  compactControlIndices: Object.freeze([0, 1, 3]),
});

// The frame of every activity screen: theme and background, the drawer, the app bar with its
// leading control, actions (those on the screen's tracks first) and search bar, the body
// (cross-fading to the search results) and the banner slot at the foot.

import type { ComponentChildren } from 'preact';
import type { ActivityConfig } from '../../config/model';
import { CrossFade } from '../../ui/CrossFade';
import { useFrameSlots, type ScreenTracks } from './frame-slots';
import { ScreenShell, ShellAppBar, useScreenChrome } from './screen-parts';

export interface ActivityFrameProps {
  readonly activity: ActivityConfig;
  /** The tracks the screen shows, which the app bar's actions on them (ahead of the activity's own) read. */
  readonly tracks?: ScreenTracks;
  /** The screen's own content, filling the space between the app bar and the foot. */
  readonly children: ComponentChildren;
}

export function ActivityFrame({ activity, tracks, children }: ActivityFrameProps) {
  const trackActions = useFrameSlots().useTrackActions(activity, tracks);
  const chrome = useScreenChrome(activity, trackActions);
  return (
    <ScreenShell chrome={chrome}>
      <ShellAppBar chrome={chrome} />
      <CrossFade
        layout="fill"
        landmark="main"
        showSecond={chrome.search.resultsShown}
        first={children}
        second={chrome.search.results}
      />
    </ScreenShell>
  );
}

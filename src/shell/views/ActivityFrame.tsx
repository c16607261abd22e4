// The frame of every activity screen: theme and background, the drawer, the app bar with its
// leading control, actions and search bar, the body (cross-fading to the search results) and
// the banner slot at the foot.

import type { ComponentChildren } from 'preact';
import type { ActivityConfig, AppBarAction } from '../../config/model';
import { CrossFade } from '../../ui/CrossFade';
import { ScreenShell, ShellAppBar, useScreenChrome } from './screen-parts';

export interface ActivityFrameProps {
  readonly activity: ActivityConfig;
  /** Actions of the screen itself, ahead of the activity's own. */
  readonly leadingActions?: readonly AppBarAction[];
  /** The screen's own content, filling the space between the app bar and the foot. */
  readonly children: ComponentChildren;
}

export function ActivityFrame({ activity, leadingActions, children }: ActivityFrameProps) {
  const chrome = useScreenChrome(activity, leadingActions);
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

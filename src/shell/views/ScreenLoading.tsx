// The frame of a screen whose code is on its way, with a spinner where its content will be; if it
// cannot come (offline, or a new version deployed over the old files), a card that asks again.

import { useEffect } from 'preact/hooks';
import type { ActivityConfig } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import { Card } from '../../ui/Card';
import { CircularProgress } from '../../ui/Progress';
import { cssColour } from '../../ui/theme-css';
import { ActivityFrame } from './ActivityFrame';
import { useServices } from './contexts';
import './screen-loading.css';

export interface ScreenLoadingProps {
  readonly activity: ActivityConfig;
  /** Why the code could not come; undefined while it is on its way. */
  readonly error: unknown;
  readonly retry: () => void;
}

export function ScreenLoading({ activity, error, retry }: ScreenLoadingProps) {
  const { config, reportError } = useServices();
  useEffect(() => {
    if (error !== undefined) reportError(error);
  }, [error]);
  const theme = screenTheme(config, activity);
  return (
    <ActivityFrame activity={activity}>
      <div class="screen-loading">
        {error === undefined ? (
          <CircularProgress label="Loading" />
        ) : (
          <Card background={cssColour(theme.cardStyle.colour)} radius={theme.cardStyle.radius}>
            <div class="screen-loading-failed" role="alert">
              <h2>This screen could not be loaded</h2>
              <p>Check the connection and try again.</p>
              <button type="button" onClick={retry}>
                Try again
              </button>
            </div>
          </Card>
        )}
      </div>
    </ActivityFrame>
  );
}

// The app root: title, theme and the first screen.

import { useEffect } from 'preact/hooks';
import type { AppServices } from '../app-services';

export function AppRoot({ services }: { services: AppServices }) {
  const { config } = services;
  useEffect(() => {
    document.title = config.title;
  }, [config.title]);
  return <main lang="en-US">{config.title}</main>;
}

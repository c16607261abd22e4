// The app's one polite live region, and the context through which views speak into it.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Announcer } from './announcer';
import { useHolder } from './use-holder';
import './ui.css';

export const AnnouncerContext = createContext<Announcer | undefined>(undefined);

const silent = (): void => undefined;

/** Says a text in the live region; outside an app root (a lone view under test) it says nothing. */
export function useAnnounce(): (text: string) => void {
  const announcer = useContext(AnnouncerContext);
  return announcer ? (text) => announcer.announce(text) : silent;
}

export function LiveRegion({ announcer }: { announcer: Announcer }) {
  const { recent } = useHolder(announcer.said);
  // Each message is an addition of its own: read alone, not with the ones before it.
  return (
    <div
      class="visually-hidden live-region"
      role="status"
      aria-live="polite"
      aria-atomic="false"
      aria-relevant="additions"
    >
      {recent.map((message) => (
        <p key={message.serial}>{message.text}</p>
      ))}
    </div>
  );
}

// The search bar over the app bar: full width, the app bar's height, white, a hairline below.

import type { AppTheme } from '../../config/model';
import { cssColour } from '../../ui/theme-css';
import type { SearchSession } from '../search-session';
import { SearchField } from './SearchField';
import './search.css';

export interface SearchBarProps {
  readonly session: SearchSession;
  readonly theme: AppTheme;
  /** The dashboard's header runs forward as the bar opens and in reverse as it closes. */
  readonly motion: 'none' | 'forward' | 'reverse';
  /** Told when the reverse run has ended and the bar may go. */
  readonly onReversed?: () => void;
}

export function SearchBar({ session, theme, motion, onReversed }: SearchBarProps) {
  return (
    <form
      role="search"
      aria-label="Search activities"
      class={`search-bar search-bar-${motion}`}
      inert={motion === 'reverse'}
      style={{ borderBottom: `0.3px solid ${cssColour(theme.colourScheme.onBackground)}` }}
      // The keyboard's search key puts the keyboard away, as a one-line field's done key does.
      onSubmit={(event) => {
        event.preventDefault();
        session.bar.focusNode.unfocus();
      }}
      // Escape closes the bar as the back action does.
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || motion === 'reverse') return;
        event.preventDefault();
        session.back();
      }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && motion === 'reverse') onReversed?.();
      }}
    >
      <SearchField session={session} theme={theme} />
    </form>
  );
}

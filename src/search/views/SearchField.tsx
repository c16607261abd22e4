// The one-line search field: a clear button before the text and a search button after it.

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AppTheme } from '../../config/model';
import { IconButton } from '../../ui/IconButton';
import { cssColour, cssColourWithOpacity } from '../../ui/theme-css';
import type { SearchSession } from '../search-session';
import { useHolder } from '../../ui/use-holder';
import './search.css';

export const clearIconCodePoint = 0xe093;
export const searchIconCodePoint = 0xe567;

export function SearchField({ session, theme }: { session: SearchSession; theme: AppTheme }) {
  // The session holds the text and the input merely shows it, so clearing the field from the
  // session, as closing the bar does, empties the input too.
  const { text } = useHolder(session.field);
  const input = useRef<HTMLInputElement>(null);
  const { focusNode } = session.bar;
  // A layout effect runs once the input is in the document and before the browser paints.
  // Attaching then also delivers a focus asked for when the bar opened, before this field was
  // drawn.
  useLayoutEffect(() => {
    // The element is looked up at the time of the call, so a call without an element does nothing.
    focusNode.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    // Detaches on removal, so the focus node, which belongs to the session's bar, does not keep
    // calling into a field that is gone.
    return () => focusNode.attach(undefined);
  }, [focusNode]);
  const scheme = theme.colourScheme;
  const iconColour = cssColour(scheme.onBackground);
  return (
    <div
      class="search-field"
      style={{
        background: cssColour(scheme.background),
        color: cssColour(scheme.onBackground),
        '--search-hint-colour': cssColourWithOpacity(scheme.onBackground, 0.7),
      }}
    >
      <span class="search-field-clear">
        <IconButton
          label="Clear search"
          codePoint={clearIconCodePoint}
          colour={iconColour}
          onClick={() => session.clear()}
        />
      </span>
      <input
        ref={input}
        class="search-field-input"
        type="text"
        aria-label="Search"
        placeholder="Search"
        autocomplete="off"
        enterKeyHint="search"
        value={text}
        onInput={(event) => session.changeText(event.currentTarget.value)}
      />
      <IconButton
        label="Search"
        codePoint={searchIconCodePoint}
        colour={iconColour}
        onClick={() => session.submit()}
      />
    </div>
  );
}

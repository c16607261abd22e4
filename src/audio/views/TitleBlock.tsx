// The current (or selected) track's title and artist, centred above the seek bar.

import type { AppTheme } from '../../config/model';
import type { AudioPlayerState } from '../audio-player-state';
import { titleBlock } from '../player-controls';
import { textStyleCss } from '../../ui/theme-css';
import { useHolder, type Observable } from '../../ui/use-holder';

/**
 * Takes the observable rather than a ready state, so the block follows the record by itself and
 * its parent need not pass new text down. `titleBlock` reduces the player state to the two texts
 * drawn here.
 */
export function TitleBlock({ record, theme }: { record: Observable<AudioPlayerState>; theme: AppTheme }) {
  const { title, artist } = useHolder(record, titleBlock);
  return (
    <div class="player-title-block">
      <div class="player-title" style={textStyleCss(theme.textTheme.titleLarge)} data-testid="player-title">
        {title}
      </div>
      <div class="player-artist" style={textStyleCss(theme.textTheme.titleSmall)} data-testid="player-artist">
        {artist}
      </div>
    </div>
  );
}

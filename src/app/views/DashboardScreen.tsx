// The dashboard: its header app bar scrolls with the grid of tiles; the scroll position is
// kept in page storage under "dashboard", so it survives rebuilds and coming back.

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DashboardActivity, DashboardTile } from '../../config/model';
import { dashboardTiles, tilePictureSizes } from '../../config/lookups';
import { Card } from '../../ui/Card';
import { CrossFade } from '../../ui/CrossFade';
import { cssColour, textStyleCss } from '../../ui/theme-css';
import { useAppConfig, useNavigator, usePage, usePageStorage, useServices } from '../../shell/views/contexts';
import { usePictureSources } from '../../shell/views/asset-url';
import { ScreenShell, ShellAppBar, useScreenChrome } from '../../shell/views/screen-parts';

/**
 * Draws the tile grid under an app bar in one scroller, and cross-fades the grid to the search
 * results when the screen's chrome says they are shown. The scroll offset makes a round trip
 * through page storage: scroll events write it while the page is on top, and a layout effect reads
 * it back on mount and on return. A tile's tap hands its activity to the coordinator, which does
 * the navigation.
 */
export const dashboardScrollKey = 'dashboard';

export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const config = useAppConfig();
  const chrome = useScreenChrome(activity);
  const storage = usePageStorage();
  const page = usePage();
  const scroller = useRef<HTMLDivElement>(null);

  // Restore on mount and whenever the page becomes the visible one again.
  useLayoutEffect(() => {
    // Nothing is stored before the first scroll, so the number check leaves a new dashboard at its
    // top.
    const offset = storage.get(dashboardScrollKey);
    // Runs in a layout effect, before the browser paints, so the grid does not show at the wrong
    // offset first. Scrolled to 420, covered by another page and uncovered again, it is set back
    // to 420.
    if (page.isTop && scroller.current && typeof offset === 'number') scroller.current.scrollTop = offset;
  }, [page.isTop, storage]);

  return (
    <ScreenShell chrome={chrome}>
      <div
        class="dashboard-scroll"
        ref={scroller}
        onScroll={(event) => {
          // A scroll event that arrives while another page covers this one must not replace the
          // offset kept for the return.
          if (page.isTop) storage.set(dashboardScrollKey, (event.currentTarget as HTMLElement).scrollTop);
        }}
      >
        <ShellAppBar chrome={chrome} />
        <CrossFade
          layout="flow"
          landmark="main"
          showSecond={chrome.search.resultsShown}
          first={<TileGrid tiles={dashboardTiles(config, activity)} columns={activity.columns} />}
          second={chrome.search.results}
        />
      </div>
    </ScreenShell>
  );
}

/**
 * The zero minimum lets columns stay equal when a tile's content is wider than its share. Tiles
 * are keyed by route, so routes must be unique within the grid.
 */
function TileGrid({ tiles, columns }: { tiles: readonly DashboardTile[]; columns: number }) {
  return (
    <div class="tile-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {tiles.map((tile, index) => (
        <Tile key={tile.activity.route} tile={tile} columns={columns} firstRow={index < columns} />
      ))}
    </div>
  );
}

function Tile({ tile, columns, firstRow }: { tile: DashboardTile; columns: number; firstRow: boolean }) {
  const { coordinator } = useServices();
  const navigator = useNavigator();
  const picture = usePictureSources()(tile.image);
  // A tile's proportions follow its span: one spanning 2 columns is twice as wide as it is high,
  // which keeps its height close to that of its single neighbours.
  return (
    <div class="tile-cell" style={{ gridColumn: `span ${tile.span}`, aspectRatio: `${tile.span} / 1` }}>
      <Card
        class="tile-card"
        background={cssColour(tile.backgroundColor)}
        radius={tile.shape.radius}
        borderWidth={tile.shape.borderWidth}
        borderColour={cssColour(tile.shape.borderColour)}
        margin={tile.margin}
      >
        <button
          type="button"
          class="tile"
          onClick={() => void coordinator.navigateTo(navigator, tile.activity)}
        >
          <img
            class="tile-image"
            src={picture.src}
            srcset={picture.srcset}
            sizes={picture.srcset === undefined ? undefined : tilePictureSizes(tile, columns)}
            alt=""
            // The first row holds the largest paint; the other pictures wait behind the app's code,
            // which the screen cannot show without, as the page's preloads of them do.
            fetchpriority={firstRow ? 'high' : 'low'}
            draggable={false}
          />
          <span class="tile-caption" style={{ background: cssColour(tile.captionBandColor) }}>
            <span class="tile-title" style={textStyleCss(tile.titleStyle)}>
              {tile.title}
            </span>
          </span>
        </button>
      </Card>
    </div>
  );
}

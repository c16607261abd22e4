// The About screen: versions, the app's title, the developer's name and the button to the
// developer's page, in a column whose free height is shared 1 : 4 around the button.

import type { AboutActivity } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import { cssColour, cssColourWithOpacity, textStyleCss } from '../../ui/theme-css';
import { ActivityFrame } from '../../shell/views/ActivityFrame';
import { useAppConfig, useServices } from '../../shell/views/contexts';

/**
 * Puts the About column inside the activity's frame. The content takes its colours and text styles
 * from the theme looked up for this activity, and its versions and title from the app config. The
 * button's click runs an async opener whose failures all end in the services' error reporter, so
 * nothing in the column changes when a link cannot be opened.
 */
export function AboutScreen({ activity }: { activity: AboutActivity }) {
  return (
    <ActivityFrame activity={activity}>
      <AboutContent activity={activity} />
    </ActivityFrame>
  );
}

function AboutContent({ activity }: { activity: AboutActivity }) {
  const config = useAppConfig();
  const { platform, reportError } = useServices();
  const theme = screenTheme(config, activity);
  const text = theme.textTheme;
  // One colour for the title, the button's text and border and, at a quarter opacity, its fill, so
  // they change together with the theme.
  const onBackground = theme.colourScheme.onBackground;
  // A fixed space; flex none stops the column from squeezing it when height is short.
  const gap = (height: number) => <div style={{ height: `${height}px`, flex: 'none' }} />;
  // A share of the leftover height. The zero basis makes the weights alone decide: with 500px
  // free, the 1 above the button gets 100px, and the 3 and 1 below it get 400px.
  const flexible = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} />;

  const openDeveloperPage = async (): Promise<void> => {
    const link = activity.developerPageUrl;
    // Throwing inside the async function turns a refused link into a rejection, so it reaches the
    // click handler's catch just as a failed openLink does.
    if (!(await platform.urlLauncher.canOpenLink(link))) throw new Error(`Could not launch ${link}`);
    await platform.urlLauncher.openLink(link);
  };

  return (
    <div class="about">
      <div
        class="about-shade"
        style={{ background: activity.backgroundImage !== undefined ? 'rgba(0, 0, 0, 0.45)' : 'transparent' }}
      />
      <div class="about-scroll">
        <div class="about-column">
          {gap(32)}
          <div style={textStyleCss(text.labelSmall)}>
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </div>
          {gap(24)}
          <div
            class="about-line"
            style={{ ...textStyleCss(text.headlineMedium), color: cssColour(onBackground) }}
          >
            {config.title}
          </div>
          {gap(4)}
          <div class="about-line" style={textStyleCss(text.headlineSmall)}>
            {activity.developerName}
          </div>
          {flexible(1)}
          {gap(8)}
          <button
            type="button"
            class="about-button"
            style={{
              ...textStyleCss(text.labelLarge),
              color: cssColour(onBackground),
              border: `1px solid ${cssColour(onBackground)}`,
              background: cssColourWithOpacity(onBackground, 0.25),
            }}
            onClick={() => {
              // A link no browser can open is not shown to the user; it goes to crash reporting.
              openDeveloperPage().catch(reportError);
            }}
          >
            DEVELOPER'S PAGE (AD)
          </button>
          {gap(16)}
          <div class="about-description" style={textStyleCss(text.bodyMedium)} />
          {gap(32)}
          {flexible(3)}
          {flexible(1)}
          {gap(8)}
          {gap(10)}
        </div>
      </div>
    </div>
  );
}

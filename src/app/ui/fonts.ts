// The text and icon fonts of the theme, all served from the app's own origin.

import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/700-italic.css';
import './fonts.css';

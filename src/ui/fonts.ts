// The text and icon fonts of the theme, all served from the app's own origin.

import './fonts.css';

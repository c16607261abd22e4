// What a screen's search loads the first time it opens: the search logic and its views, kept
// out of the first frame's code.

export { SearchSession } from '../search-session';
export { SearchBar } from './SearchBar';
export { SearchResultsView } from './SearchResultsView';

// The home page and the pages that share most of it (the tile widgets, tile opening, the
// authentication hand-over) load as one chunk: modules shared by several lazy chunks would
// otherwise go into the chunk that loads with the first page.
export { HomePage } from './HomePage';
export { HomeSearchPage } from './HomeSearchPage';
export { HomeUserInfoPage } from './HomeUserInfoPage';

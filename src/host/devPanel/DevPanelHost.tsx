import { WebStorageClearerView } from '../native/appCache/WebStorageClearerView';

/**
 * Phone builds carry no development panel. Their host's one view sits in its place: the hidden
 * web view that clears the web views' storage at sign-out.
 */
export function DevPanelHost() {
  return <WebStorageClearerView />;
}

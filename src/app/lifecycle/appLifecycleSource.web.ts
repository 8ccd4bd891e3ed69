/*
 * Turns browser page events into life-cycle states for the background rule, until the returned
 * function is called.
 */
import type { AppLifecycleState } from './appLifecycleRule';

/** Web: page visibility is hidden/resumed, leaving the page is detached. */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  // Without a document there is nothing to listen to, so unsubscribing does nothing.
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const onPageHide = () => listener('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  // Removal needs the same function objects that were added, hence the named handlers.
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}

/**
 * No address reaches a page from outside the app: whatever address the app was loaded from,
 * it starts at "/" (the launch gate decides), and the bar shows "/" so a reload does too.
 */
export function resetWebAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || search !== '' || hash !== '') {
    window.history.replaceState(null, '', '/');
  }
}

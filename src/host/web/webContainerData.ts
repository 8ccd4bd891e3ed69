/**
 * What the web build's web container keeps for the signed-in user (cookies it set, its pages'
 * storage). The container registers how to clear it; sign-out runs every clearer before the
 * native side reports its logout data cleared.
 */
export type WebContainerDataClearer = () => Promise<void>;

const clearers = new Set<{ run: WebContainerDataClearer }>();

/** Returns a function that removes this registration. */
export function registerWebContainerDataClearer(fn: WebContainerDataClearer): () => void {
  // A wrapper per registration, so the same function registered twice is run twice and
  // removing one registration leaves the other.
  const entry = { run: fn };
  clearers.add(entry);
  return () => {
    clearers.delete(entry);
  };
}

/** Runs every clearer; true only when all of them succeeded. */
export async function clearWebContainerData(): Promise<boolean> {
  const results = await Promise.allSettled(
    [...clearers].map((entry) => Promise.resolve().then(entry.run)),
  );
  return results.every((r) => r.status === 'fulfilled');
}

const visitedOrigins = new Set<string>();

/** The web engine notes each page origin its frames loaded, so sign-out can clear them. */
export function noteWebContainerOrigin(origin: string): void {
  try {
    // The browser's own form ("https://host" without a default port), as messages carry it.
    visitedOrigins.add(new URL(origin).origin);
  } catch {
    // Not an address: nothing was stored under it.
  }
}

const CLEAR_TIMEOUT_MS = 5_000;

/**
 * Clears the cookies and storage of every origin the container loaded: a hidden frame opens
 * the sandbox's clearing page on that origin (its answer carries "Clear-Site-Data", in the same
 * partition as the container's frames) and waits for it to report back.
 */
export function installWebContainerSiteDataClearer(): () => void {
  return registerWebContainerDataClearer(async () => {
    const origins = [...visitedOrigins];
    await Promise.all(origins.map(clearOrigin));
    for (const origin of origins) visitedOrigins.delete(origin);
  });
}

function clearOrigin(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    const finish = (error?: Error) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      frame.remove();
      if (error) reject(error);
      else resolve();
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { xalSandbox?: unknown } | null;
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      if (data?.xalSandbox === 'siteDataCleared') finish();
    };
    const timer = setTimeout(
      () => finish(new Error(`site data of ${origin} was not cleared`)),
      CLEAR_TIMEOUT_MS,
    );
    window.addEventListener('message', onMessage);
    frame.src = `${origin}/__sandbox/clear-site-data?origin=${encodeURIComponent(location.origin)}`;
    document.body.appendChild(frame);
  });
}

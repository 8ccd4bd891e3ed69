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

/** The origins noted since they were last cleared. */
export function webContainerOrigins(): readonly string[] {
  return [...visitedOrigins];
}

/** Forgets origins whose data was cleared. */
export function forgetWebContainerOrigins(origins: readonly string[]): void {
  for (const origin of origins) visitedOrigins.delete(origin);
}

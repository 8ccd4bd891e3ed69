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

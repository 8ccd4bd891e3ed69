import { Image } from 'expo-image';

/**
 * Empties the decoded pictures the app holds in memory (cached and on screen); pictures
 * are decoded again from the disk cache or the network when next drawn.
 */
export async function clearXalDecodedImages(): Promise<void> {
  // A platform that cannot clear leaves its pictures; the caller's clearing still counts.
  await Image.clearMemoryCache().catch(() => false);
}

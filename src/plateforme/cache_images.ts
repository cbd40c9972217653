/**
 * Empties expo-image's memory cache, and its disk cache of pictures an earlier build kept there:
 * a revoked device keeps none of the child's pictures. Loaded on first use, like the screens that
 * draw pictures. Never rejects: a failure leaves only memory that the process end frees.
 */
export async function viderCacheImages(): Promise<void> {
  try {
    const { Image } = await import('expo-image');
    // Android: Glide's memory and disk caches. The web has neither (false, nothing done): its
    // pictures live in blob addresses and, served with no-store, out of the browser's cache.
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  } catch {
    // Nothing to tell the child: the revoked screen is what matters.
  }
}

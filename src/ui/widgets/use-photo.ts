import { useCallback, useState } from "react";

/** The image shown while a photo loads, when it fails, and when there is none. */
export const PHOTO_PLACEHOLDER = "assets/images/img_placeholder.jpg";

/**
 * Tracks one photo address: whether it has arrived. The browser's image cache keeps photos, so a photo
 * shown once appears at once the next time.
 */
export function usePhoto(url: string | null | undefined) {
  const wanted = url && url.trim() !== "" ? url : null;
  const [loaded, setLoaded] = useState<string | null>(null);
  const onLoad = useCallback(() => setLoaded(wanted), [wanted]);
  const onError = useCallback(() => setLoaded(null), []);
  return { wanted, ready: wanted !== null && loaded === wanted, onLoad, onError };
}

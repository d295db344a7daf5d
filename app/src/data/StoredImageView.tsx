// Turns an image id into a picture on screen: inline pictures at once, stored ones through a display handle.
import { ImageOff, LoaderCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import { useLocalStore } from './useLocalStore';

/**
 * Shows an image id as a picture or as a placeholder, either loading or broken. An effect reads
 * stored ids from the local store and puts the outcome into state, while empty and inline ids skip
 * it and are settled during render. That state is tagged with its id, so an outcome for a previous
 * id is not drawn for the current one. The effect owns the display handle it receives and gives it
 * back in its cleanup.
 */
export interface StoredImageViewProps {
  imageId: string;
  alt?: string;
  /** Resolve at once instead of 10 ms later (pictures the user sees first). */
  priority?: boolean;
  /** Size and shape, given by the caller. */
  className?: string;
}

type Resolution =
  | { imageId: string; status: 'loading' }
  | { imageId: string; status: 'broken' }
  | { imageId: string; status: 'shown'; source: string };

const RESOLVE_DELAY_MS = 10;

const isInline = (imageId: string) =>
  imageId.startsWith('data:image') || imageId.startsWith('http');

export const StoredImageView = ({
  imageId,
  alt = 'Clothing Item',
  priority = false,
  className = '',
}: StoredImageViewProps) => {
  const store = useLocalStore();
  const { clock, pictures } = usePlatform();
  const [resolution, setResolution] = useState<Resolution>({ imageId, status: 'loading' });
  // Holding the source itself instead of a flag means a new picture starts transparent, and not
  // failed, with no reset needed.
  const [loadedSource, setLoadedSource] = useState<string | null>(null);
  const [failedSource, setFailedSource] = useState<string | null>(null);

  useEffect(() => {
    if (!imageId || isInline(imageId)) return undefined;
    let current = true;
    let handle: string | null = null;
    const release = (source: string | null) => {
      // Only object URLs hold a resource; null or other text needs no release.
      if (source?.startsWith('blob:')) pictures.releaseDisplayHandle(source);
    };
    const resolve = () => {
      store.getImage(imageId).then(
        (source) => {
          // an outcome for an id that is no longer shown is dropped, and its handle with it
          if (!current) return release(source);
          handle = source;
          setResolution(
            source ? { imageId, status: 'shown', source } : { imageId, status: 'broken' },
          );
        },
        () => {
          if (current) setResolution({ imageId, status: 'broken' });
        },
      );
    };
    let timer: number | null = null;
    if (priority) resolve();
    else timer = clock.setTimeout(resolve, RESOLVE_DELAY_MS);
    // Runs before the next effect and on unmount. A waiting timer is cancelled, a read under way
    // sees the flag and releases its own result, and a handle already received is released here.
    return () => {
      current = false;
      if (timer !== null) clock.clearTimeout(timer);
      release(handle);
    };
  }, [imageId, priority, store, clock, pictures]);

  // Deriving the view during render avoids a stale frame: when the id goes from a to b, the state
  // still says a, so this very render shows loading.
  let view: Resolution;
  if (!imageId) view = { imageId, status: 'broken' };
  else if (isInline(imageId)) view = { imageId, status: 'shown', source: imageId };
  else if (resolution.imageId !== imageId) view = { imageId, status: 'loading' };
  else view = resolution;
  if (view.status === 'shown' && failedSource === view.source) {
    view = { imageId, status: 'broken' };
  }

  if (view.status === 'shown') {
    const { source } = view;
    return (
      <img
        src={source}
        alt={alt}
        loading={priority ? 'eager' : 'lazy'}
        decoding="async"
        data-state="shown"
        onLoad={() => setLoadedSource(source)}
        onError={() => setFailedSource(source)}
        className={`object-contain transition-opacity duration-300 ${loadedSource === source ? 'opacity-100' : 'opacity-0'} ${className}`}
      />
    );
  }
  return (
    <div
      role="img"
      aria-label={alt}
      aria-busy={view.status === 'loading'}
      data-state={view.status}
      className={`flex items-center justify-center bg-neutral-100 text-neutral-400 ${className}`}
    >
      {view.status === 'loading' ? (
        <LoaderCircle aria-hidden className="h-6 w-6 animate-spin" />
      ) : (
        <ImageOff aria-hidden className="h-6 w-6" />
      )}
    </div>
  );
};

// The pile of photos taken so far: the newest as a thumbnail, a count badge, a tilted card behind.

export interface PhotoStackProps {
  /**
   * Ordered from oldest to newest; the last entry is the one shown on top.
   */
  photos: readonly string[];
  onOpen(): void;
}

export const PhotoStack = ({ photos, onOpen }: PhotoStackProps) => {
  // For an empty list the index is -1, which gives undefined.
  const newest = photos[photos.length - 1];
  // The placeholder has the same size as the button, so the controls around it do not shift when
  // the first photo lands.
  if (!newest) return <div className="h-16 w-16" aria-hidden="true" />;
  // The tilted card appears from the second photo on, while the badge counts every photo,
  // including the one on top.
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={`Stos zdjęć: ${photos.length}`}
      data-testid="capture-stack"
      className="relative h-16 w-16"
    >
      {photos.length >= 2 && (
        <span
          data-testid="capture-stack-back"
          className="absolute inset-0 rotate-6 rounded-xl border-2 border-white/70 bg-neutral-700"
          aria-hidden="true"
        />
      )}
      <img
        src={newest}
        alt=""
        className="absolute inset-0 h-full w-full -rotate-3 rounded-xl border-2 border-white object-cover shadow-lg"
      />
      <span
        data-testid="capture-stack-count"
        className="absolute -top-2 -right-2 flex h-6 min-w-6 items-center justify-center rounded-full bg-[#39FF14] px-1 text-xs font-bold text-black"
      >
        {photos.length}
      </span>
    </button>
  );
};

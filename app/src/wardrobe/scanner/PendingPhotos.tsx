// Thumbnails of the photos waiting for the scan; while idle a tap removes one.
import { X } from 'lucide-react';

export interface PendingPhotosProps {
  photos: readonly string[];
  busy: boolean;
  onRemove(index: number): void;
}

export const PendingPhotos = ({ photos, busy, onRemove }: PendingPhotosProps) => {
  if (photos.length === 0) return null;
  return (
    <ul aria-label="Wybrane zdjęcia" className="grid grid-cols-4 gap-2">
      {photos.map((photo, index) => (
        // photos can repeat (the same file picked twice), so the position is part of the key
        <li key={`${index}:${photo.length}`} className="relative aspect-square">
          {busy ? (
            <img
              src={photo}
              alt={`Zdjęcie ${index + 1}`}
              className="h-full w-full rounded-2xl object-cover opacity-70"
            />
          ) : (
            <button
              type="button"
              aria-label={`Usuń zdjęcie ${index + 1}`}
              onClick={() => onRemove(index)}
              className="group relative h-full w-full"
            >
              <img src={photo} alt="" className="h-full w-full rounded-2xl object-cover" />
              <span className="absolute top-1 right-1 rounded-full bg-black/60 p-0.5 text-white">
                <X className="h-3.5 w-3.5" aria-hidden="true" />
              </span>
            </button>
          )}
        </li>
      ))}
    </ul>
  );
};

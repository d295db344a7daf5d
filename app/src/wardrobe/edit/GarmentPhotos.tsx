// The edit sheet's pictures: the garment's photos, replacing the main one or adding another.
import { Camera, ImagePlus, LoaderCircle, RefreshCw, X } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { StoredImageView } from '../../data/StoredImageView';

export interface GarmentPhotosProps {
  /**
   * Picture ids in display order. The first is the main picture, which is the one that 'replace'
   * is about.
   */
  images: readonly string[];
  /**
   * While true, the three pick buttons are disabled and a spinner tile stands after the pictures,
   * so a second photo cannot be picked while one is being prepared.
   */
  busy: boolean;
  /** A picked or taken photo, to put in place of the first picture or after the others. */
  onPhoto: (file: File, mode: 'replace' | 'add') => void;
  /**
   * Gets a position in images, not an id. It is 1 or more, because the first picture has no remove
   * button and can only be replaced.
   */
  onRemove: (index: number) => void;
}

const PICK_BUTTON =
  'flex min-h-11 items-center justify-center gap-2 rounded-xl border border-neutral-200 bg-white px-3 text-sm font-bold text-neutral-800 disabled:opacity-50';

/**
 * List keys join the position with the id, so the same picture id occurring twice still gives two
 * distinct keys.
 */
export const GarmentPhotos = ({ images, busy, onPhoto, onRemove }: GarmentPhotosProps) => {
  // The file inputs are hidden and opened from the styled buttons. There are two because
  // capture="environment" asks a phone for its rear camera, while the gallery input must leave the
  // choice of source open.
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // The gallery input serves both replacing and adding, and its change event does not tell which
  // button opened it, so the purpose is remembered here. A ref is enough: nothing drawn depends on
  // it, and it keeps its value over renders that happen while the picker is open.
  const mode = useRef<'replace' | 'add'>('replace');

  const open = (input: HTMLInputElement | null, next: 'replace' | 'add') => {
    // Set before the click, so that the change event that follows finds the purpose of this
    // opening and not of the one before.
    mode.current = next;
    input?.click();
  };
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    // Has to be read before the value is cleared, since clearing a file input empties its file
    // list as well.
    const file = event.target.files?.[0];
    // cleared, so that picking the same file again is a change too
    event.target.value = '';
    // With no file in the selection nothing is reported, and the pictures stay as they are.
    if (file) onPhoto(file, mode.current);
  };

  return (
    <section aria-label="Zdjęcia" className="flex flex-col gap-3">
      <ul className="flex gap-2 overflow-x-auto pb-1">
        {images.map((imageId, index) => (
          <li key={`${index}-${imageId}`} className="relative h-24 w-20 shrink-0">
            <StoredImageView
              imageId={imageId}
              alt={index === 0 ? 'Główne zdjęcie' : `Zdjęcie ${index + 1}`}
              className="h-full w-full rounded-xl object-cover"
            />
            {index > 0 && (
              <button
                type="button"
                aria-label={`Usuń zdjęcie ${index + 1}`}
                onClick={() => onRemove(index)}
                className="absolute -top-1 -right-1 flex h-7 w-7 items-center justify-center rounded-full bg-neutral-900 text-white"
              >
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            )}
          </li>
        ))}
        {busy && (
          <li className="flex h-24 w-20 shrink-0 items-center justify-center rounded-xl bg-neutral-100">
            <LoaderCircle aria-label="Przygotowanie zdjęcia" className="h-6 w-6 animate-spin" />
          </li>
        )}
      </ul>
      <div className="grid grid-cols-3 gap-2">
        <button
          type="button"
          disabled={busy}
          className={PICK_BUTTON}
          onClick={() => open(camera.current, 'replace')}
        >
          <Camera aria-hidden="true" className="h-4 w-4" /> Zrób
        </button>
        <button
          type="button"
          disabled={busy}
          className={PICK_BUTTON}
          onClick={() => open(gallery.current, 'replace')}
        >
          <RefreshCw aria-hidden="true" className="h-4 w-4" /> Zmień
        </button>
        <button
          type="button"
          disabled={busy}
          className={PICK_BUTTON}
          onClick={() => open(gallery.current, 'add')}
        >
          <ImagePlus aria-hidden="true" className="h-4 w-4" /> Dodaj
        </button>
      </div>
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        hidden
        onChange={picked}
        data-testid="edit-photo-gallery"
      />
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        onChange={picked}
        data-testid="edit-photo-camera"
      />
    </section>
  );
};

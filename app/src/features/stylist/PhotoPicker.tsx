// The photo source's pictures: a drop zone, or the grid of picked photos with the add tile and actions.
import { ImagePlus, LoaderCircle, Plus, X } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';

export interface PhotoPickerProps {
  photos: readonly string[];
  loading: boolean;
  /** The chosen files; the picker is cleared afterwards so that the same file can be chosen again. */
  onPick(files: File[]): void;
  onRemove(index: number): void;
  onClear(): void;
  onAnalyse(): void;
}

export const PhotoPicker = ({
  photos,
  loading,
  onPick,
  onRemove,
  onClear,
  onAnalyse,
}: PhotoPickerProps) => {
  const input = useRef<HTMLInputElement>(null);
  const open = () => input.current?.click();
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    if (files.length > 0) onPick(files);
  };
  return (
    <div className="flex flex-col gap-4">
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="stylist-photo-input"
        aria-label="Wybierz zdjęcia"
        onChange={picked}
      />
      {photos.length === 0 ? (
        <button
          type="button"
          onClick={open}
          className="flex flex-col items-center justify-center gap-2 rounded-3xl border-2 border-dashed border-neutral-300 bg-white px-6 py-10 text-center transition active:scale-95"
        >
          <ImagePlus className="h-9 w-9 text-neutral-700" aria-hidden="true" />
          <span className="text-base font-bold text-neutral-900">Dodaj zdjęcia</span>
          <span className="text-sm text-neutral-500">AI dopasuje resztę z szafy</span>
        </button>
      ) : (
        <>
          <ul aria-label="Wybrane zdjęcia" className="grid grid-cols-3 gap-2">
            {photos.map((photo, index) => (
              <li key={`${index}-${photo.length}`}>
                <button
                  type="button"
                  onClick={() => onRemove(index)}
                  disabled={loading}
                  aria-label={`Usuń zdjęcie ${index + 1}`}
                  className="group relative block aspect-square w-full overflow-hidden rounded-2xl bg-neutral-100"
                >
                  <img src={photo} alt="" className="h-full w-full object-cover" />
                  <span className="absolute inset-0 flex items-center justify-center bg-black/40 opacity-0 transition group-hover:opacity-100 group-focus-visible:opacity-100">
                    <X className="h-7 w-7 text-white" aria-hidden="true" />
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button
                type="button"
                onClick={open}
                disabled={loading}
                className="flex aspect-square w-full flex-col items-center justify-center gap-1 rounded-2xl border-2 border-dashed border-neutral-300 bg-white text-sm font-bold text-neutral-700 disabled:opacity-50"
              >
                <Plus className="h-6 w-6" aria-hidden="true" />
                Dodaj
              </button>
            </li>
          </ul>
          <div className="flex gap-3">
            <button
              type="button"
              onClick={onClear}
              disabled={loading}
              className="h-14 rounded-full border border-neutral-200 bg-white px-5 text-sm font-bold text-neutral-700 disabled:opacity-40"
            >
              Wyczyść
            </button>
            <button
              type="button"
              onClick={onAnalyse}
              disabled={loading}
              aria-busy={loading}
              className="flex h-14 flex-1 items-center justify-center gap-2 rounded-full bg-neutral-900 text-base font-bold text-white shadow-lg transition active:scale-95 disabled:opacity-40"
            >
              {loading && <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden="true" />}
              Analizuj stylizację
            </button>
          </div>
        </>
      )}
    </div>
  );
};

// The upload area: the camera and the gallery picker (images, several at once).
import { Camera, Images } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';

export const UPLOAD_AREA_ID = 'upload-area';

export interface UploadAreaProps {
  disabled: boolean;
  /** Several photos at once (bulk mode); one otherwise, so that none is picked only to be left out. */
  multiple: boolean;
  onOpenCamera(): void;
  /** The picked files; the picker is cleared afterwards so the same file can be picked again. */
  onPick(files: File[]): void;
}

const tile =
  'flex flex-1 flex-col items-center justify-center gap-2 rounded-3xl border border-neutral-200 bg-white py-8 font-semibold text-neutral-800 shadow-sm transition active:scale-95 disabled:opacity-50';

export const UploadArea = ({ disabled, multiple, onOpenCamera, onPick }: UploadAreaProps) => {
  const input = useRef<HTMLInputElement>(null);
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    event.target.value = '';
    onPick(files);
  };
  return (
    <div id={UPLOAD_AREA_ID} className="flex gap-3">
      <button type="button" className={tile} disabled={disabled} onClick={onOpenCamera}>
        <Camera className="h-8 w-8" aria-hidden="true" />
        Aparat
      </button>
      <button
        type="button"
        className={tile}
        disabled={disabled}
        onClick={() => input.current?.click()}
      >
        <Images className="h-8 w-8" aria-hidden="true" />
        Galeria
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple={multiple}
        hidden
        disabled={disabled}
        data-testid="gallery-input"
        aria-label="Wybierz zdjęcia z galerii"
        onChange={picked}
      />
    </div>
  );
};

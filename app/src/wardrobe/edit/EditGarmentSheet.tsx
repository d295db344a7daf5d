// The sheet that edits one garment: what the AI set, what only the owner knows, and its pictures.
import { LoaderCircle, X } from 'lucide-react';
import { useId, useMemo, useRef, useState } from 'react';
import type { ClothingItem } from '../../data/records';
import { useLocalStore } from '../../data/useLocalStore';
import { usePlatform } from '../../platform/PlatformContext';
import { createHaptics } from '../../shell/haptics';
import { useEscapeKey } from '../../shell/useEscapeKey';
import { useRestoreFocus } from '../../shell/useRestoreFocus';
import { GarmentFormFields } from './GarmentFormFields';
import { GarmentPhotos } from './GarmentPhotos';
import {
  formFromGarment,
  formsDiffer,
  garmentFromForm,
  validateForm,
  type FormErrors,
} from './garmentForm';
import { usePhotoPreparer } from './usePhotoPreparer';

export interface EditGarmentSheetProps {
  item: ClothingItem;
  /** The local calendar day, "YYYY-MM-DD". */
  today: string;
  /** Stores the edited garment; rejects when it could not be stored. */
  onSave: (item: ClothingItem) => Promise<void>;
  onClose: () => void;
}

/**
 * Works on copies of the garment's fields and pictures; nothing reaches the garment until save
 * merges them and hands the result to onSave. New pictures are the exception: they are stored as
 * soon as they are chosen, so every way out has to clear up those not kept.
 */
export const EditGarmentSheet = ({ item, today, onSave, onClose }: EditGarmentSheetProps) => {
  const platform = usePlatform();
  const haptics = useMemo(() => createHaptics(platform.haptics), [platform.haptics]);
  const preparePhoto = usePhotoPreparer();
  // The baseline that edits are compared with to decide whether closing needs a question.
  const initial = useMemo(() => formFromGarment(item), [item]);
  const [form, setForm] = useState(initial);
  // A fresh array, separate from the garment's own. The first entry is the one a replacement photo
  // takes over.
  const [images, setImages] = useState<string[]>(() => [...item.images]);
  const [errors, setErrors] = useState<FormErrors>({});
  const [photoBusy, setPhotoBusy] = useState(false);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // While true, the question takes the place of the save button in the footer.
  const [askingDiscard, setAskingDiscard] = useState(false);
  const titleId = useId();
  // Mirrors the saving state, but changes at once instead of at the next render, so two quick
  // submits cannot both get through.
  const saving$ = useRef(false);
  const store = useLocalStore();
  // pictures stored for this sheet; the ones the garment does not keep are removed again
  const prepared = useRef<string[]>([]);
  // Deletes the pictures stored by this sheet that are not in the given list: with a and b
  // prepared and only a kept, b goes. The list is emptied first, so a later call does not delete
  // them twice. The deletion is not awaited, so closing does not wait for it.
  const dropUnkept = (kept: readonly string[]) => {
    const unkept = prepared.current.filter((imageId) => !kept.includes(imageId));
    prepared.current = [];
    if (unkept.length > 0) void store.deletePictures(unkept);
  };
  // Keeps none of the pictures prepared here. The list holds only ids returned to addPhoto, so the
  // other pictures of the garment are not on it.
  const discard = () => {
    dropUnkept([]);
    onClose();
  };

  useRestoreFocus();

  // Joining the ids compares both content and order. Adding a photo and removing it again counts
  // as unchanged.
  const changed = formsDiffer(form, initial) || images.join('\n') !== item.images.join('\n');

  // Shared by the backdrop, the close button and Escape. It does nothing during a save, so the
  // sheet stays to report a failure.
  const requestClose = () => {
    if (saving$.current) return;
    if (changed) {
      haptics.light();
      setAskingDiscard(true);
      return;
    }
    haptics.soft();
    // Goes through discard even though nothing differs, because a photo that was added and then
    // removed is still in storage.
    discard();
  };
  // With the question open, Escape means going back to editing, not throwing the changes away.
  useEscapeKey(() => (askingDiscard ? setAskingDiscard(false) : requestClose()));

  const addPhoto = async (file: File, mode: 'replace' | 'add') => {
    setPhotoBusy(true);
    setPhotoError(null);
    try {
      const imageId = await preparePhoto(file);
      // Noted as soon as it is stored, so it can be cleaned up even if the owner removes it from
      // the sheet afterwards.
      prepared.current.push(imageId);
      // Uses the current list, since pictures may have been removed while this one was being
      // prepared. From a and b, replacing with c gives c, b, and adding gives a, b, c. An empty
      // list becomes just c in either mode.
      setImages((current) =>
        mode === 'replace' || current.length === 0
          ? [imageId, ...current.slice(1)]
          : [...current, imageId],
      );
      haptics.success();
    } catch (error) {
      console.error('Photo error:', error);
      // The pictures already in the sheet are left as they were, so another file can be tried
      // straight away.
      setPhotoError('Nie udało się wczytać zdjęcia. Wybierz inny plik.');
      haptics.error();
    } finally {
      // Runs after success and failure alike; otherwise the save button would stay disabled after
      // a bad file.
      setPhotoBusy(false);
    }
  };

  const save = async () => {
    // Reads the ref, so a second submit before the next render stops here. A photo still being
    // prepared also holds the save back, because its id is not in images yet.
    if (saving$.current || photoBusy) return;
    const found = validateForm(form, today);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      haptics.error();
      return;
    }
    // Has to come before the await, so that closing and further submits are blocked for the whole
    // save.
    saving$.current = true;
    setSaving(true);
    setSaveError(null);
    try {
      // The form is merged over the original garment, which keeps the fields it does not show. The
      // pictures come last, so the sheet's list wins over the one from the garment.
      await onSave({ ...garmentFromForm(item, form), images });
      // Waits until the garment is stored. Had the save failed, the prepared pictures would still
      // be needed for another attempt.
      dropUnkept(images);
      haptics.success();
      onClose();
    } catch (error) {
      console.error('Garment save error:', error);
      // Released only on failure; after a success the sheet is closing and stays blocked. The form
      // and pictures are untouched, so the owner can simply retry.
      saving$.current = false;
      setSaving(false);
      setSaveError('Nie udało się zapisać zmian. Spróbuj ponownie.');
      haptics.error();
    }
  };

  return (
    <div
      className="fixed inset-0 z-[60] flex items-end justify-center bg-black/60 backdrop-blur-sm sm:items-center"
      onClick={requestClose}
      data-testid="edit-sheet-backdrop"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
        className="flex max-h-[92dvh] w-full max-w-md flex-col rounded-t-3xl bg-white shadow-2xl sm:rounded-3xl"
      >
        <header className="flex items-center justify-between border-b border-neutral-100 px-5 py-4">
          <h2 id={titleId} className="text-lg font-black text-neutral-900">
            Edytuj ubranie
          </h2>
          <button
            type="button"
            aria-label="Zamknij"
            onClick={requestClose}
            className="flex h-10 w-10 items-center justify-center rounded-full bg-neutral-100 text-neutral-800"
          >
            <X aria-hidden="true" className="h-5 w-5" />
          </button>
        </header>

        <form
          noValidate
          className="flex min-h-0 flex-1 flex-col"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the edits.
            event.preventDefault();
            void save();
          }}
        >
          <div className="flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-5 py-4">
            <GarmentPhotos
              images={images}
              busy={photoBusy}
              onPhoto={(file, mode) => void addPhoto(file, mode)}
              onRemove={(index) => setImages((current) => current.filter((_, i) => i !== index))}
            />
            {photoError && (
              <p role="alert" className="text-sm font-semibold text-red-600">
                {photoError}
              </p>
            )}
            <GarmentFormFields form={form} errors={errors} today={today} onChange={setForm} />
          </div>

          <footer className="flex flex-col gap-2 border-t border-neutral-100 px-5 py-4 pb-[max(1rem,env(safe-area-inset-bottom))]">
            {saveError && (
              <p role="alert" className="text-sm font-semibold text-red-600">
                {saveError}
              </p>
            )}
            {askingDiscard ? (
              <div role="alertdialog" aria-label="Odrzucić zmiany?" className="flex flex-col gap-2">
                <p className="text-sm font-bold text-neutral-900">Odrzucić zmiany?</p>
                <div className="grid grid-cols-2 gap-2">
                  <button
                    type="button"
                    autoFocus
                    onClick={() => setAskingDiscard(false)}
                    className="min-h-12 rounded-xl bg-neutral-100 text-sm font-bold text-neutral-900"
                  >
                    Wróć do edycji
                  </button>
                  <button
                    type="button"
                    onClick={() => {
                      haptics.medium();
                      // Skips requestClose, which would see the same changes and ask again.
                      discard();
                    }}
                    className="min-h-12 rounded-xl bg-red-600 text-sm font-bold text-white"
                  >
                    Odrzuć
                  </button>
                </div>
              </div>
            ) : (
              <button
                type="submit"
                disabled={saving || photoBusy}
                className="flex min-h-12 items-center justify-center gap-2 rounded-xl bg-neutral-900 text-sm font-bold text-white disabled:opacity-60"
              >
                {saving && <LoaderCircle aria-hidden="true" className="h-4 w-4 animate-spin" />}
                {saving ? 'Zapisywanie...' : 'Zapisz zmiany'}
              </button>
            )}
          </footer>
        </form>
      </div>
    </div>
  );
};

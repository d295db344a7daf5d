// Asked when more photos are pending than today's scans allow: scan the first ones, keep the rest.
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { countOf, PHOTOS, pluralForm, SCANS } from '../../shell/plural';

export interface QuotaOfferProps {
  /** Photos pending. */
  pending: number;
  /** Scans left today, fewer than `pending`. */
  left: number;
  onAccept(): void;
  onCancel(): void;
}

const LEFT_VERB = { one: 'został', few: 'zostały', many: 'zostało' };

export const quotaOfferTitle = (left: number) =>
  `Na dziś ${pluralForm(left, LEFT_VERB)} Ci ${countOf(left, SCANS)}`;

export const quotaOfferAction = (left: number) =>
  left === 1 ? 'Skanuj pierwsze zdjęcie' : `Skanuj pierwsze ${countOf(left, PHOTOS)}`;

export const QuotaOffer = ({ pending, left, onAccept, onCancel }: QuotaOfferProps) => (
  <ConfirmDialog
    title={quotaOfferTitle(left)}
    confirmLabel={quotaOfferAction(left)}
    onConfirm={onAccept}
    onCancel={onCancel}
  >
    Wybrano {countOf(pending, PHOTOS)}. Pozostałe zostaną na liście.
  </ConfirmDialog>
);

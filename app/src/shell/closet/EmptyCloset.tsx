// What the closet shows instead of tiles while the wardrobe is empty.
import { Camera } from 'lucide-react';

/**
 * Shows a fixed invitation to add the first garments, with a single button that hands control back
 * to the caller through onStart.
 */
export interface EmptyClosetProps {
  onStart: () => void;
}

/**
 * Keeps no state and gives no vibration of its own; ClosetView passes a callback that vibrates and
 * then opens the add view.
 */
export const EmptyCloset = ({ onStart }: EmptyClosetProps) => (
  <div className="flex flex-col items-center rounded-3xl border-2 border-dashed border-neutral-200 bg-white px-6 py-12 text-center">
    <span className="flex h-16 w-16 items-center justify-center rounded-full bg-neutral-100 text-neutral-500">
      <Camera aria-hidden="true" className="h-8 w-8" />
    </span>
    <h2 className="mt-5 text-lg font-bold text-neutral-900">Brak Danych Szkoleniowych</h2>
    <p className="mt-2 max-w-xs text-sm text-neutral-500">
      Algorytm AI potrzebuje Twoich ubrań, aby rozpocząć kalibrację.
    </p>
    <button
      type="button"
      onClick={onStart}
      className="mt-6 rounded-2xl bg-neutral-900 px-6 py-3 text-sm font-bold text-white active:scale-95"
    >
      Rozpocznij Kalibrację
    </button>
  </div>
);

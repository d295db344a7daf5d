// Stands in for a full-screen overlay whose own screen has not been built yet; that work replaces it.
export interface OverlayPlaceholderProps {
  /**
   * Serves three purposes at once: the visible heading, the dialog's accessible name, and the
   * value of `data-placeholder`.
   */
  title: string;
  text?: string;
  /**
   * The button needs both this label and `onAction`; with either one absent, or with an empty
   * label, the card has no button.
   */
  actionLabel?: string;
  onAction?(): void;
  /**
   * Added after the fixed classes; the empty default keeps the word "undefined" out of the class
   * string.
   */
  className?: string;
}

export const OverlayPlaceholder = ({
  title,
  text,
  actionLabel,
  onAction,
  className = '',
}: OverlayPlaceholderProps) => (
  <div
    role="dialog"
    aria-modal="true"
    aria-label={title}
    data-placeholder={title}
    className={`fixed inset-0 flex items-center justify-center bg-neutral-900/40 p-6 ${className}`}
  >
    <div className="w-full max-w-sm rounded-3xl bg-white p-6 text-center shadow-2xl">
      <h2 className="text-xl font-black text-neutral-900">{title}</h2>
      {text && <p className="mt-2 text-sm text-neutral-600">{text}</p>}
      {actionLabel && onAction && (
        <button
          type="button"
          onClick={onAction}
          className="mt-5 w-full rounded-2xl bg-neutral-900 px-4 py-3 font-bold text-white"
        >
          {actionLabel}
        </button>
      )}
    </div>
  </div>
);

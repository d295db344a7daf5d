// The top of the login and registration views: the way back, the focused heading and its line.
export interface PanelHeadingProps {
  backLabel: string;
  onBack: () => void;
  busy: boolean;
  title: string;
  subtitle: string;
}

export const PanelHeading = ({ backLabel, onBack, busy, title, subtitle }: PanelHeadingProps) => (
  <>
    <div>
      <button
        type="button"
        onClick={onBack}
        disabled={busy}
        className="-mx-2 -my-2 rounded-lg px-2 py-2 text-sm font-semibold text-neutral-500 disabled:opacity-50"
      >
        {backLabel}
      </button>
    </div>
    <header className="mb-2">
      <h1
        tabIndex={-1}
        data-view-heading
        className="outline-none text-3xl font-black text-neutral-900"
      >
        {title}
      </h1>
      <p className="mt-1 text-sm text-neutral-500">{subtitle}</p>
    </header>
  </>
);

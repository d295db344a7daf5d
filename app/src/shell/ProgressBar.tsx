// The bar of a running task, named after its stage for screen readers; its look is the caller's.

export interface ProgressBarProps {
  /** 0 to 100; drawn within that range. */
  progress: number;
  /** The stage, which names the bar. */
  label: string;
  trackClassName: string;
  fillClassName: string;
}

export const ProgressBar = ({
  progress,
  label,
  trackClassName,
  fillClassName,
}: ProgressBarProps) => (
  <div
    role="progressbar"
    aria-label={label}
    aria-valuemin={0}
    aria-valuemax={100}
    aria-valuenow={Math.round(progress)}
    className={`h-2 overflow-hidden rounded-full ${trackClassName}`}
  >
    <div
      className={`h-full rounded-full ${fillClassName}`}
      style={{ width: `${Math.min(100, Math.max(0, progress))}%` }}
    />
  </div>
);

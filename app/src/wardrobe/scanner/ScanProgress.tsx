// The stage label, the percentage and the bar of a running scan.

export const ScanProgress = ({ progress, label }: { progress: number; label: string }) => {
  const percent = Math.round(progress);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between text-sm font-semibold text-neutral-700">
        {/* only the stage is announced: the percentage changes every 50 ms */}
        <span aria-live="polite">{label}</span>
        <span aria-hidden="true">{percent}%</span>
      </div>
      <div
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="h-2 overflow-hidden rounded-full bg-neutral-200"
      >
        <div
          className="h-full rounded-full bg-neutral-900 transition-[width] duration-100"
          style={{ width: `${progress}%` }}
        />
      </div>
    </div>
  );
};

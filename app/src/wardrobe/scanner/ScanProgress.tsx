// The stage label, the percentage and the bar of a running scan.
import { ProgressBar } from '../../shell/ProgressBar';

export const ScanProgress = ({ progress, label }: { progress: number; label: string }) => {
  const percent = Math.round(progress);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between text-sm font-semibold text-neutral-700">
        {/* only the stage is announced: the percentage changes every 50 ms */}
        <span aria-live="polite">{label}</span>
        <span aria-hidden="true">{percent}%</span>
      </div>
      <ProgressBar
        progress={progress}
        label={label}
        trackClassName="bg-neutral-200"
        fillClassName="bg-neutral-900 transition-[width] duration-100"
      />
    </div>
  );
};

// The progress panel of a running generation: the stage, the percentage and the bar.
import { stageOf } from './progressTicker';
import { ProgressBar } from '../../shell/ProgressBar';

export const StylistProgress = ({ progress }: { progress: number }) => {
  const stage = stageOf(progress);
  const percent = Math.round(progress);
  return (
    <div
      data-testid="stylist-progress"
      className="flex flex-col gap-3 rounded-3xl bg-neutral-900 p-5 text-white shadow-lg"
    >
      <div className="flex items-center justify-between text-sm font-semibold">
        {/* only the stage is announced: the percentage changes every 30 ms */}
        <span aria-live="polite">{stage}</span>
        <span aria-hidden="true">{percent}%</span>
      </div>
      <ProgressBar
        progress={progress}
        label={stage}
        trackClassName="bg-white/20"
        fillClassName="bg-[#39FF14]"
      />
    </div>
  );
};

// The panel shown while a question is answered: a pulsing mark, the stage, the percentage and a bar.
import { Sparkles } from 'lucide-react';
import { trendsStage } from './trendsProgress';
import { ProgressBar } from '../../shell/ProgressBar';

export const TrendsProgressPanel = ({ progress }: { progress: number }) => {
  const percent = Math.round(progress);
  const stage = trendsStage(progress);
  return (
    <div className="flex flex-col items-center gap-4 rounded-3xl bg-white p-8 shadow-sm ring-1 ring-neutral-100">
      <span className="flex h-14 w-14 animate-pulse items-center justify-center rounded-full bg-indigo-50">
        <Sparkles className="h-7 w-7 text-indigo-600" aria-hidden="true" />
      </span>
      {/* only the stage is announced: the percentage changes every 50 ms */}
      <p aria-live="polite" className="text-center text-sm font-semibold text-neutral-700">
        {stage}
      </p>
      <p aria-hidden="true" className="text-2xl font-black text-neutral-900">
        {percent}%
      </p>
      <ProgressBar
        progress={progress}
        label={stage}
        trackClassName="w-full bg-neutral-100"
        fillClassName="bg-indigo-600 transition-[width] duration-100"
      />
    </div>
  );
};

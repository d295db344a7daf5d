// The three score bars under the DNA card's score.
import { scoreBarFills } from './scoreBars';

/**
 * Draws one bar for each percentage that scoreBarFills makes from the score, using the exact value
 * as the width and two decimals in data-fill; screen readers skip them.
 */
export const ScoreBars = ({ score }: { score: number }) => (
  <div className="flex gap-1.5" aria-hidden="true">
    {scoreBarFills(score).map((fill, bar) => (
      <div key={bar} className="h-1.5 flex-1 overflow-hidden rounded-full bg-white/15">
        <div
          data-testid="score-bar"
          data-fill={fill.toFixed(2)}
          className="h-full rounded-full bg-[#39FF14]"
          style={{ width: `${fill}%` }}
        />
      </div>
    ))}
  </div>
);

// The "Raport" card: the laid-out report, every character of it shown as plain text.
import { useEffect, useMemo, useRef } from 'react';
import { usePlatform } from '../../platform/PlatformContext';
import { layoutReport, type TextSpan } from './reportLayout';
import { useRevealedCount } from './useRevealedCount';

/**
 * Draws a report as blocks of plain text, adding them to the page in chunks. `ReportCard` lays the
 * text out once per report, `useRevealedCount` says how many leading blocks may be drawn so far,
 * and `Spans` turns each block's runs into bold or normal elements. The text is passed as React
 * children, so markup inside a report shows as characters.
 */
const Spans = ({ spans }: { spans: readonly TextSpan[] }) =>
  spans.map((span, index) =>
    span.bold ? (
      <strong key={index} className="font-extrabold text-indigo-950">
        {span.text}
      </strong>
    ) : (
      <span key={index}>{span.text}</span>
    ),
  );

export const ReportCard = ({ report, takeFocus }: { report: string; takeFocus: boolean }) => {
  const { clock } = usePlatform();
  // The memo is needed for more than speed: `useRevealedCount` compares lists by identity and sets
  // state while rendering when it gets a new one. A fresh array on each render would restart it
  // without end.
  const blocks = useMemo(() => layoutReport(report), [report]);
  // Grows by 120 blocks at a time: a report of 300 blocks shows 120, then 240, then 300.
  const shown = useRevealedCount(blocks, clock);
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Runs on mount and when `takeFocus` changes, so a new report arriving with the flag still true
  // does not move the focus again.
  useEffect(() => {
    if (takeFocus) titleRef.current?.focus();
  }, [takeFocus]);
  return (
    <article
      aria-labelledby="trends-report-title"
      className="trends-report rounded-3xl bg-white p-6 shadow-sm ring-1 ring-neutral-100"
    >
      <h2
        id="trends-report-title"
        ref={titleRef}
        tabIndex={-1}
        className="mb-4 text-xl font-black text-neutral-900 outline-none"
      >
        Raport
      </h2>
      <div className="text-[15px] leading-relaxed text-neutral-700">
        {blocks.slice(0, shown).map((block, index) => {
          // An index is a stable key here, because revealing more only appends blocks from the
          // same list.
          if (block.kind === 'gap') return <div key={index} className="h-3" aria-hidden="true" />;
          if (block.kind === 'bullet')
            return (
              <div
                key={index}
                className="trends-block my-1 flex gap-3 [contain-intrinsic-size:auto_1.75rem] [content-visibility:auto]"
                data-kind="bullet"
              >
                <span
                  className="mt-2 h-1.5 w-1.5 shrink-0 rounded-full bg-fuchsia-500"
                  aria-hidden="true"
                />
                <p>
                  <Spans spans={block.spans} />
                </p>
              </div>
            );
          return (
            <p
              key={index}
              className="trends-block my-1 [contain-intrinsic-size:auto_1.75rem] [content-visibility:auto]"
            >
              <Spans spans={block.spans} />
            </p>
          );
        })}
      </div>
    </article>
  );
};

// The "Raport" card: the laid-out report, every character of it shown as plain text.
import { useMemo } from 'react';
import { layoutReport, type TextSpan } from './reportLayout';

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

export const ReportCard = ({ report }: { report: string }) => {
  const blocks = useMemo(() => layoutReport(report), [report]);
  return (
    <article
      aria-labelledby="trends-report-title"
      className="trends-report rounded-3xl bg-white p-6 shadow-sm ring-1 ring-neutral-100"
    >
      <h2 id="trends-report-title" className="mb-4 text-xl font-black text-neutral-900">
        Raport
      </h2>
      <div className="text-[15px] leading-relaxed text-neutral-700">
        {blocks.map((block, index) => {
          if (block.kind === 'gap') return <div key={index} className="h-3" aria-hidden="true" />;
          if (block.kind === 'bullet')
            return (
              <div key={index} className="trends-block my-1 flex gap-3" data-kind="bullet">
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
            <p key={index} className="trends-block my-1">
              <Spans spans={block.spans} />
            </p>
          );
        })}
      </div>
    </article>
  );
};

// The report layout on the edge cases of a model's light markup.
import { boldSpans, layoutReport, type ReportBlock } from './reportLayout';

/**
 * Checks how report text is split into blocks and bold runs. The small builders turn `[text,
 * bold]` pairs into expected blocks, and each table row compares them with the whole result of
 * `layoutReport`, so a missing gap or an extra run fails the row. One case calls `boldSpans`
 * directly.
 */
const p = (...spans: [string, boolean][]): ReportBlock => ({
  kind: 'paragraph',
  spans: spans.map(([text, bold]) => ({ text, bold })),
});
/**
 * Differs from `p` in the kind alone: `b(['len', false])` is a bullet with one run, `len`, that is
 * not bold.
 */
const b = (...spans: [string, boolean][]): ReportBlock => ({
  kind: 'bullet',
  spans: spans.map(([text, bold]) => ({ text, bold })),
});
const gap: ReportBlock = { kind: 'gap' };

describe('layoutReport', () => {
  // Two rows are easy to misread. In `**Nagłówek**` the first star is taken as the bullet mark,
  // which leaves `*Nagłówek**` with a single double star and so nothing to make bold. In `Styl
  // "quiet luxury"` only the last quote goes, because the text does not start with one. A doubled
  // backslash in these literals is one real backslash, followed by the letter n.
  it.each<[string, string, ReportBlock[]]>([
    ['a plain line is a paragraph', 'Jesień 2026', [p(['Jesień 2026', false])]],
    ['a dash and a blank make a bullet', '- oversize', [b(['oversize', false])]],
    ['a star makes a bullet', '*  len', [b(['len', false])]],
    ['an indented dash line keeps its dash', '  - oversize', [b(['  - oversize', false])]],
    ['only one mark goes', '-- podwójny', [b(['- podwójny', false])]],
    ['a bold-only line is a bullet without bold', '**Nagłówek**', [b(['*Nagłówek**', false])]],
    [
      'a bold span mid-paragraph',
      'Kolor **butelkowej zieleni** wraca',
      [p(['Kolor ', false], ['butelkowej zieleni', true], [' wraca', false])],
    ],
    [
      'the shortest spans pair up',
      'a **x** b **y**',
      [p(['a ', false], ['x', true], [' b ', false], ['y', true])],
    ],
    ['an unpaired pair of stars stays', 'a ** b', [p(['a ** b', false])]],
    ['a bold span in a bullet', '- **Len** na lato', [b(['Len', true], [' na lato', false])]],
    ['an empty line is a gap', 'A\n\nB', [p(['A', false]), gap, p(['B', false])]],
    ['a line of blanks is a gap', 'A\n  \t\nB', [p(['A', false]), gap, p(['B', false])]],
    ['backslash-n pairs break lines', 'A\\n- B', [p(['A', false]), b(['B', false])]],
    ['one quote at each end goes', '"Cytat"', [p(['Cytat', false])]],
    ['only one quote at each end goes', '""Cytat""', [p(['"Cytat"', false])]],
    ['a quote inside stays', 'Styl "quiet luxury"', [p(['Styl "quiet luxury', false])]],
    [
      'markup of other kinds stays as characters',
      '<img src=x onerror=alert(1)> # _a_ [l](u)',
      [p(['<img src=x onerror=alert(1)> # _a_ [l](u)', false])],
    ],
    ['carriage returns end lines too', 'A\r\nB', [p(['A', false]), p(['B', false])]],
  ])('%s', (_name, text, blocks) => {
    expect(layoutReport(text)).toEqual(blocks);
  });

  it('keeps an empty bold span as an empty bold run', () => {
    // The pattern may match nothing between the stars: the match starts at index 1 and ends at 5,
    // which leaves `a` before it and `b` after it.
    expect(boldSpans('a****b')).toEqual([
      { text: 'a', bold: false },
      { text: '', bold: true },
      { text: 'b', bold: false },
    ]);
  });
});

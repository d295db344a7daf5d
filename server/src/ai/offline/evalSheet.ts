// The evaluation's HTML sheet: every answer with its pictures and texts, and the rules it broke.
import { pathToFileURL } from 'node:url';
import type { StylistResultData, VerdictData } from '@vestory/protocol';

/**
 * One request answered for one wardrobe. The failures listed here are rule texts already narrowed
 * down to this request, so the sheet prints them without further matching.
 */
export interface SheetStylist {
  readonly wardrobe: number;
  /**
   * The order is occasion, weather, style: the first becomes the section's heading and the other
   * two the grey line below it. Swapping them would still type-check, as the three are plain
   * strings.
   */
  readonly request: readonly [string, string, string];
  readonly result: StylistResultData;
  readonly failures: readonly string[];
}
export interface SheetVerdict {
  /**
   * Full path of the photo, since the sheet turns it into a file URL for the picture.
   */
  readonly file: string;
  readonly rate: VerdictData;
  readonly roast: VerdictData;
  readonly failures: readonly string[];
}
export interface SheetTrends {
  readonly query: string;
  readonly text: string;
  readonly failures: readonly string[];
}

/**
 * Turns the five characters with a meaning in HTML into numeric references, so "<" becomes
 * "&#60;". The replace is a single pass, so the "&" it inserts is not escaped a second time.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Escapes before it adds the bold tags; the other way round the tags themselves would be escaped.
 * The asterisks survive escaping, so "**a** < b" becomes "<p><b>a</b> &#60; b</p>". An empty line
 * yields an empty paragraph.
 */
const paragraphs = (text: string) =>
  text
    .split('\n')
    .map((line) => `<p>${escape(line).replace(/\*\*([^*]+)\*\*/g, '<b>$1</b>')}</p>`)
    .join('');
const failed = (list: readonly string[]) =>
  list.length ? `<ul class="fail">${list.map((f) => `<li>${escape(f)}</li>`).join('')}</ul>` : '';
/**
 * An outfit may name an id that has no entry in the files map; the lookup then gives undefined and
 * the picture is left out instead of breaking the sheet.
 */
const picture = (file: string | undefined, size = 96) =>
  file ? `<img src="${pathToFileURL(file).href}" width="${size}" height="${size}" alt="">` : '';

/**
 * Builds the whole page as one string and writes nothing itself. Texts that come from requests and
 * answers go through escape or paragraphs, while counts and scores are put in as they are.
 */
export const writeSheet = (sheet: {
  stylist: readonly SheetStylist[];
  verdicts: readonly SheetVerdict[];
  trends: readonly SheetTrends[];
  /**
   * Garment id to photo path. The ids must be the same ones the wardrobes were given, because
   * outfits refer to garments by id alone.
   */
  files: ReadonlyMap<string, string>;
}) => `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><title>Ocena offline AI</title>
<style>
body{font:14px/1.45 system-ui,sans-serif;margin:24px;max-width:1100px}
section{border-top:1px solid #ccc;padding:12px 0}
img{object-fit:cover;border-radius:6px;margin:2px;background:#eee}
.outfit{display:inline-block;vertical-align:top;width:330px;margin:6px;padding:8px;background:#f6f6f8;border-radius:8px}
.fail{color:#b00020}.meta{color:#666}.score{font-size:22px;font-weight:700}
</style></head><body>
<h1>Ocena offline AI</h1>
<h2>Stylista (${sheet.stylist.length} próśb)</h2>
${sheet.stylist
  .map(
    (
      run,
      index,
    ) => `<section><h3>#${index + 1} Szafa ${run.wardrobe}: ${escape(run.request[0])}</h3>
<div class="meta">${escape(run.request[1])} · ${escape(run.request[2])}</div>
${failed(run.failures)}
<div>${paragraphs(run.result.advice)}</div>
${run.result.outfits
  .map(
    (outfit, n) => `<div class="outfit"><b>${n + 1}. ${escape(outfit.name)}</b><br>
${outfit.itemIds.map((id) => picture(sheet.files.get(id), 72)).join('')}
<p>${escape(outfit.description)}</p></div>`,
  )
  .join('')}</section>`,
  )
  .join('\n')}
<h2>Rate i Roast (${sheet.verdicts.length} zdjęć)</h2>
${sheet.verdicts
  .map(
    (run) => `<section>${picture(run.file, 180)}${failed(run.failures)}
<p><span class="score">${run.rate.score}</span> <b>Rate: ${escape(run.rate.archetype)}</b> (${escape(run.rate.powerWord)})<br>${escape(run.rate.description)}</p>
<p><span class="score">${run.roast.score}</span> <b>Roast: ${escape(run.roast.archetype)}</b> (${escape(run.roast.powerWord)})<br>${escape(run.roast.description)}</p></section>`,
  )
  .join('\n')}
<h2>Trendy (${sheet.trends.length} pytań)</h2>
${sheet.trends
  .map(
    (run) =>
      `<section><h3>${escape(run.query)}</h3>${failed(run.failures)}${paragraphs(run.text)}</section>`,
  )
  .join('\n')}
</body></html>
`;

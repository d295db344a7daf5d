// The answer handling on the shapes a model's answer takes: JSON, cut-off JSON, quoted and plain text.
import { reportTextFromAnswer } from './trendsAnswer';

// Feeds raw answers to `reportTextFromAnswer` and compares the exact string that comes back. The
// rows cover its three paths: text that opens with neither a brace nor a quote is returned
// untouched, valid JSON gives `text`, then `data.text`, then the original answer, and JSON that
// does not parse is mended.
describe('reportTextFromAnswer', () => {
  // In the `Koniec` row the text does not parse, so everything up to the value's opening quote is
  // cut, leaving `Koniec"}  x"}`. Only the quote and brace at the very end are then removed; the
  // earlier pair stays. Backslash-n pairs become line breaks in parsed or mended text, but not in
  // an answer returned as it came.
  it.each([
    ['plain text stays', 'Trendy:\\n- len', 'Trendy:\\n- len'],
    ['a JSON object with text gives that text', '{"text":"A\\nB","sources":[]}', 'A\nB'],
    ['blanks before the object', '  \n {"text":"Raport"}', 'Raport'],
    ['text inside data', '{"data":{"text":"Z danych"}}', 'Z danych'],
    ['text wins over data', '{"text":"Góra","data":{"text":"Dół"}}', 'Góra'],
    ['an empty text falls to data', '{"text":"","data":{"text":"Zapas"}}', 'Zapas'],
    ['an object without text stays', '{"answer":"x"}', '{"answer":"x"}'],
    ['a text that is not a string stays', '{"text":5}', '{"text":5}'],
    ['a quoted JSON string stays quoted', '"Cytat\\nz modelu"', '"Cytat\\nz modelu"'],
    ['an array stays', '[{"text":"x"}]', '[{"text":"x"}]'],
    [
      'a cut-off object gives what follows the opening quote',
      '{"text": "**Len** wraca\\n- beże\\n- ole',
      '**Len** wraca\n- beże\n- ole',
    ],
    ['the quote may follow a line break', '{"text":\n  "Dalej\\ntekst', 'Dalej\ntekst'],
    ['the last text field of the first line counts', '{"a":{"text":"x"},"text": "drugi', 'drugi'],
    ['a closing quote and brace at the end go', '{"text": "Koniec"}  x"}', 'Koniec"}  x'],
    [
      'a cut-off object without a text field keeps its start',
      '{"sources": ["a\\nb',
      '{"sources": ["a\nb',
    ],
    ['a field on a later line does not count', '{"x":1,\n"text": "y', '{"x":1,\n"text": "y'],
    ['an object that opens after blanks is not mended', ' {"text": "a\\nb', ' {"text": "a\nb'],
    [
      'a broken quoted text loses its line-break pairs only',
      '"Bez końca\\nlinia',
      '"Bez końca\nlinia',
    ],
  ])('%s', (_name, answer, report) => {
    expect(reportTextFromAnswer(answer)).toBe(report);
  });
});

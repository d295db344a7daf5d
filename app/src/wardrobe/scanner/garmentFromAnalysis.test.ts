// The record built from an analysis: the fallbacks for missing, empty or malformed fields.
import { asJpegDataUrl, garmentFromAnalysis, type AnalysisFields } from './garmentFromAnalysis';

const identity = { id: 'g-1', imageId: 'img-1', dateAdded: 1_768_478_400_000 };

describe('garmentFromAnalysis', () => {
  // Texts, warmth and lists pass through unchanged; only the identity is reshaped, with `imageId`
  // becoming the single entry of `images`.
  it('keeps a complete analysis as it came', () => {
    expect(
      garmentFromAnalysis(
        {
          category: 'Góra',
          color: 'granatowy',
          description: 'Bawełniany T-shirt z okrągłym dekoltem.',
          warmthLevel: 1,
          vibe: 'Casual',
          fit: 'Regular',
          occasions: ['Na co dzień', 'Weekend'],
          tags: ['bawełna', 'basic', 'lato', 'krótki rękaw'],
        },
        identity,
      ),
    ).toEqual({
      id: 'g-1',
      images: ['img-1'],
      category: 'Góra',
      color: 'granatowy',
      description: 'Bawełniany T-shirt z okrągłym dekoltem.',
      warmthLevel: 1,
      vibe: 'Casual',
      fit: 'Regular',
      occasions: ['Na co dzień', 'Weekend'],
      tags: ['bawełna', 'basic', 'lato', 'krótki rękaw'],
      dateAdded: 1_768_478_400_000,
    });
  });

  // Each row reaches the fallbacks by another way: absent keys, texts that are blank once trimmed,
  // kinds that are never converted (the text '4' does not become warmth 4), and NaN, which is of
  // type number but not finite. Warmth 0 counts as missing too.
  it.each<{ name: string; analysis: AnalysisFields }>([
    { name: 'nothing', analysis: {} },
    {
      name: 'empty texts, warmth 0',
      analysis: { category: '', color: '  ', description: '', warmthLevel: 0 },
    },
    {
      name: 'values of the wrong kind',
      analysis: { category: 7, color: null, description: ['x'], warmthLevel: '4' },
    },
    { name: 'a warmth that is no number', analysis: { warmthLevel: Number.NaN } },
  ])('falls back to "Inne", "Nieznany", "Brak opisu" and warmth 3 for $name', ({ analysis }) => {
    expect(garmentFromAnalysis(analysis, identity)).toMatchObject({
      category: 'Inne',
      color: 'Nieznany',
      description: 'Brak opisu',
      warmthLevel: 3,
    });
  });

  // A lone text is not split at its comma, so 'bawełna, lato' gives no tags at all. In a real
  // array only the entries that are not texts drop out, and the rest keep their order.
  it.each([
    { tags: 'bawełna, lato', expected: [] },
    { tags: { first: 'bawełna' }, expected: [] },
    { tags: 3, expected: [] },
    { tags: undefined, expected: [] },
    { tags: ['bawełna', 4, null, 'lato'], expected: ['bawełna', 'lato'] },
  ])('turns tags $tags into $expected', ({ tags, expected }) => {
    expect(garmentFromAnalysis({ tags }, identity).tags).toEqual(expected);
  });

  // An empty vibe counts as not analysed, and 'Praca' outside an array is no list. The keys
  // themselves must be absent: `toEqual` would overlook a key holding undefined, hence
  // `toHaveProperty`.
  it('gives missing occasions an empty list and leaves vibe and fit out when not analysed', () => {
    const garment = garmentFromAnalysis({ vibe: '', occasions: 'Praca' }, identity);
    expect(garment.occasions).toEqual([]);
    expect(garment).not.toHaveProperty('vibe');
    expect(garment).not.toHaveProperty('fit');
  });

  // The category is checked only for being non-blank text, so an unfamiliar label must survive
  // instead of becoming 'Inne'.
  it('keeps a category that is not one of the six labels', () => {
    expect(garmentFromAnalysis({ category: 'Sukienka' }, identity).category).toBe('Sukienka');
  });
});

describe('asJpegDataUrl', () => {
  // Only bare base64 gets the JPEG prefix; a PNG data URL keeps its own type in spite of the
  // function's name.
  it.each([
    { picture: '/9j/4AAQSkZJRg==', url: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
    { picture: 'data:image/jpeg;base64,/9j/4A', url: 'data:image/jpeg;base64,/9j/4A' },
    { picture: 'data:image/png;base64,iVBOR', url: 'data:image/png;base64,iVBOR' },
  ])('$picture → $url', ({ picture, url }) => {
    expect(asJpegDataUrl(picture)).toBe(url);
  });
});

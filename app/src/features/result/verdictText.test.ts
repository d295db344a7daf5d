// Cleaning the verdict's texts, and what stands in for missing fields.
import { describe, expect, it } from 'vitest';
import { cleanVerdictText, MISSING_DESCRIPTION, verdictTexts } from './verdictText';

describe('cleaning a verdict text', () => {
  it.each([
    ['quoted archetype', '"Miejski Minimalista"', 'Miejski Minimalista'],
    ['apostrophe inside a word', "Rock'n'roll look", 'Rocknroll look'],
    ['quotes in the middle', 'To jest "mocny" zestaw', 'To jest mocny zestaw'],
    ['blanks around quotes', '  " Vintage "  ', 'Vintage'],
    ['typographic quotes stay', '„Elegancki” ‘styl’ “nocy”', '„Elegancki” ‘styl’ “nocy”'],
    ['nothing to clean', 'Casual', 'Casual'],
    ['only marks', `"'"`, ''],
  ])('%s', (_, input, expected) => {
    expect(cleanVerdictText(input)).toBe(expected);
  });
});

describe('display texts of a verdict', () => {
  it('cleans archetype and description, keeps the power word and rounds the score', () => {
    expect(
      verdictTexts({
        archetype: "'Ulica'",
        description: 'Jest "ok"',
        powerWord: 'ogień',
        score: 811.6,
      }),
    ).toEqual({ archetype: 'Ulica', description: 'Jest ok', powerWord: 'ogień', score: 812 });
  });

  it.each([
    ['all missing', {}],
    ['wrong kinds', { archetype: 12, description: null, powerWord: ['x'], score: '900' }],
    ['only quotes', { archetype: '""', description: "''" }],
  ])('%s: no headline, the stand-in description, no score', (_, verdict) => {
    expect(verdictTexts(verdict as never)).toEqual({
      archetype: '',
      description: MISSING_DESCRIPTION,
      powerWord: '',
      score: null,
    });
  });
});

// The product's web address in shares: the build's setting when given, else where the app is served from.
import { describe, expect, it } from 'vitest';
import { productAddress } from './productAddress';

describe('the product address', () => {
  it.each([
    [undefined, 'https://app.example'],
    ['', 'https://app.example'],
    ['   ', 'https://app.example'],
    [' https://vestory.example/ ', 'https://vestory.example/'],
  ])('setting %j gives %s', (setting, expected) => {
    expect(productAddress(setting, 'https://app.example')).toBe(expected);
  });
});

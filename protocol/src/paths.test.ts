// Document paths are taken exactly as written: anything but plain segments in pairs is refused.
import { describe, expect, it } from 'vitest';
import { parseDocumentPath } from './paths';

describe('parseDocumentPath', () => {
  // The date-like id passes because a hyphen and digits are plain segment characters; nothing here
  // checks that it is a real day.
  it.each([
    ['users/abc', ['users', 'abc']],
    ['users/a-b_C9/usage/2026-01-15', ['users', 'a-b_C9', 'usage', '2026-01-15']],
    ['system/config/app_config/limits', ['system', 'config', 'app_config', 'limits']],
  ])('accepts %s', (path, segments) => {
    expect(parseDocumentPath(path)).toEqual(segments);
  });

  // Several cases sit just past one rule. Eighteen segments are an even count, so only the cap of
  // 16 refuses them. The %2F text splits into three parts and fails as odd; decoding it first
  // would give four valid parts.
  it.each([
    ['', 'empty'],
    ['users', 'one segment'],
    ['users/abc/usage', 'odd count'],
    ['users/../abc', 'dot-dot'],
    ['users/.', 'dot'],
    ['users//abc', 'empty segment'],
    ['/users/abc', 'leading slash'],
    ['users/abc/', 'trailing slash'],
    ['users%2Fabc/x/y', 'encoded slash'],
    ['users/abc\u0000', 'NUL'],
    ['users/ab c', 'space'],
    ['users/ąbc', 'non-ASCII'],
    [`users/${'a'.repeat(129)}`, 'segment over 128'],
    [Array.from({ length: 18 }, () => 'a').join('/'), 'too many segments'],
  ])('refuses %j (%s)', (path) => {
    expect(parseDocumentPath(path)).toBeNull();
  });

  // Rows are spread into arguments, so the double brackets hand the last array over whole.
  it.each([[null], [undefined], [42], [['users', 'abc']]])('refuses a non-text %j', (path) => {
    expect(parseDocumentPath(path)).toBeNull();
  });
});

// The offline provider's use of the garment analyser: contract fields only, unreadable pictures refused.
import { describe, expect, it } from 'vitest';
import { FunctionError } from '../../functions/types';
import { createOfflineProvider, type GarmentAnalyserLike } from './provider';

/**
 * Never aborted; the provider contract passes a signal, but the offline methods take only the
 * payload.
 */
const signal = new AbortController().signal;

/**
 * The provider recognises analyser errors by their name property, not by class, so a local class
 * with the right name is enough.
 */
class UnreadableImageError extends Error {
  override name = 'UnreadableImageError';
}

class NotAGarmentError extends Error {
  /**
   * Without the override the name would be "Error" and the provider would rethrow it unchanged.
   */
  override name = 'NotAGarmentError';
}

const withAnalyser = (analyse: GarmentAnalyserLike['analyse']) =>
  createOfflineProvider({ analyser: async () => ({ analyse }) });

describe('the offline provider with the analyser', () => {
  it('passes on the contract fields only, with warmth kept within 1 to 5', async () => {
    const provider = withAnalyser(async () => ({
      category: 'Buty',
      color: 'Biały',
      description: 'Białe sneakersy',
      warmthLevel: 7,
      vibe: 'Casual',
      fit: 'Regularny',
      occasions: ['Uczelnia'],
      tags: ['skóra'],
      classLabel: 'shoes',
      confidence: 0.93,
    }));
    // Warmth 7 is capped at 5; classLabel and confidence vanish because the result is built field
    // by field.
    expect(await provider.analyzeImage({ image: 'QUJD' }, { signal })).toEqual({
      category: 'Buty',
      color: 'Biały',
      description: 'Białe sneakersy',
      warmthLevel: 5,
      vibe: 'Casual',
      fit: 'Regularny',
      occasions: ['Uczelnia'],
      tags: ['skóra'],
    });
  });

  // A null status means the very same error object must come through unwrapped.
  it.each([
    [
      "an unreadable picture is the caller's fault",
      new UnreadableImageError('bad'),
      'INVALID_ARGUMENT',
    ],
    [
      'a photo of no garment is refused with the sentence to show',
      new NotAGarmentError('Na zdjęciu nie widać ubrania.'),
      'INVALID_ARGUMENT',
    ],
    ['a broken model is not', new Error('ENOENT: model missing'), null],
  ])('%s', async (_label, thrown, status) => {
    const provider = withAnalyser(async () => {
      throw thrown;
    });
    // Turns the rejection into a value; should the call resolve instead, the checks below fail on
    // the payload.
    const error = await provider
      .analyzeImage({ image: 'QUJD' }, { signal })
      .catch((e: unknown) => e);
    if (status) {
      expect(error).toBeInstanceOf(FunctionError);
      expect(error).toEqual(expect.objectContaining({ status }));
      // Only this error keeps its own message; the unreadable picture gets a fixed sentence from
      // the provider.
      if (thrown.name === 'NotAGarmentError')
        expect((error as FunctionError).message).toBe(thrown.message);
    } else {
      expect(error).not.toBeInstanceOf(FunctionError);
      expect(error).toBe(thrown);
    }
  });

  it('loads the analyser once, and again after a failed load', async () => {
    let loads = 0;
    const provider = createOfflineProvider({
      analyser: async () => {
        loads++;
        if (loads === 1) throw new Error('not yet');
        return {
          analyse: async () => ({
            category: 'Góra',
            color: 'Czarny',
            description: 'Bluza',
            warmthLevel: 3,
          }),
        };
      },
    });
    await expect(provider.analyzeImage({ image: 'QUJD' }, { signal })).rejects.toThrow('not yet');
    await provider.analyzeImage({ image: 'QUJD' }, { signal });
    await provider.analyzeImage({ image: 'QUJD' }, { signal });
    // The first call loads and fails, which clears the stored promise; the second loads again and
    // the third reuses that result. Caching the rejection would leave the count at 1 and make the
    // second call reject.
    expect(loads).toBe(2);
  });
});

// The scan road with a scripted gateway and store: order, single mode, missing answers, saving.
import { scanPhotos, type ScanDependencies, type ScanGateway } from './scanPhotos';

/**
 * The fakes share one log, so a test can check the order of calls across gateway and store.
 * `answers` gets the original photo name and returns the fields of its analysis, or undefined for
 * a photo the AI said nothing about.
 */
const setup = (answers: (picture: string) => object | undefined = () => ({ category: 'Góra' })) => {
  const log: string[] = [];
  const saved = new Map<string, string>();
  // One counter feeds both `uuid` and `now`. scanPhotos draws the picture id first and the garment
  // id second, so the first garment gets uuid-1 and uuid-2, the next uuid-3 and uuid-4.
  let uuids = 0;
  const gateway: ScanGateway = {
    shrinkImage: vi.fn(async (picture: string) => {
      log.push(`shrink ${picture}`);
      return `small-${picture}`;
    }),
    analyzeItem: vi.fn(async (picture: string) => {
      log.push(`analyse ${picture}`);
      return answers(picture);
    }),
    analyzeItems: vi.fn(async (pictures: string[]) => {
      const results = [];
      // Going through `gateway.analyzeItem` one photo at a time keeps the analyses in photo order
      // in the log and takes the answers from the same script as single mode.
      for (const picture of pictures) results.push(await gateway.analyzeItem(picture));
      return results;
    }),
  };
  const deps: ScanDependencies = {
    gateway,
    saveImage: vi.fn(async (imageId: string, dataUrl: string) => {
      log.push(`save ${imageId}`);
      saved.set(imageId, dataUrl);
    }),
    uuid: () => `uuid-${++uuids}`,
    // The time is read after both ids are drawn, so the first garment is dated 1002 and the second
    // 1004.
    now: () => 1000 + uuids,
  };
  return { gateway, deps, saved, log };
};

describe('scanPhotos', () => {
  it('makes five garments in photo order in bulk mode, each picture saved under its own id', async () => {
    const t = setup((picture) => ({ category: `kat ${picture}` }));
    const photos = ['a', 'b', 'c', 'd', 'e'];
    const garments = await scanPhotos(photos, true, t.deps);
    expect(garments.map((garment) => garment.category)).toEqual(photos.map((p) => `kat ${p}`));
    // The analysis is given the photos as picked; the shrunk copies serve only for saving.
    expect(t.gateway.analyzeItems).toHaveBeenCalledWith(photos);
    // Picture ids are the odd numbers and garment ids the even ones, because each garment takes
    // two from the counter. Swapping the two `uuid()` calls in scanPhotos would break both lists.
    expect(garments.map((garment) => garment.images)).toEqual([
      ['uuid-1'],
      ['uuid-3'],
      ['uuid-5'],
      ['uuid-7'],
      ['uuid-9'],
    ]);
    expect(garments.map((garment) => garment.id)).toEqual([
      'uuid-2',
      'uuid-4',
      'uuid-6',
      'uuid-8',
      'uuid-10',
    ]);
    // The fake shrink returns `small-a`, which is no data URL, so the JPEG prefix is put in front
    // of it before it is stored.
    expect(t.saved.get('uuid-1')).toBe('data:image/jpeg;base64,small-a');
    expect(t.saved.get('uuid-9')).toBe('data:image/jpeg;base64,small-e');
  });

  it('shrinks every photo before the analyses and saves each picture before building the next', async () => {
    const t = setup();
    await scanPhotos(['a', 'b'], true, t.deps);
    // All shrinks are started before the analysis is called, and each fake logs as soon as it is
    // called, so both shrink entries come first. The saves follow once the analyses and the
    // shrinks are done.
    expect(t.log).toEqual([
      'shrink a',
      'shrink b',
      'analyse a',
      'analyse b',
      'save uuid-1',
      'save uuid-3',
    ]);
    expect(t.deps.saveImage).toHaveBeenCalledTimes(2);
  });

  it('analyses only the first photo in single mode, though all are shrunk', async () => {
    const t = setup();
    const garments = await scanPhotos(['a', 'b', 'c'], false, t.deps);
    expect(garments).toHaveLength(1);
    expect(t.gateway.analyzeItem).toHaveBeenCalledWith('a');
    expect(t.gateway.analyzeItems).not.toHaveBeenCalled();
    expect(t.gateway.shrinkImage).toHaveBeenCalledTimes(3);
  });

  it('builds no garment for an answer without data and keeps the others in order', async () => {
    // Photo b is skipped before any id is drawn, so the garment for c follows straight after the
    // one for a, and nothing is saved for b.
    const t = setup((picture) => (picture === 'b' ? undefined : { color: picture }));
    const garments = await scanPhotos(['a', 'b', 'c'], true, t.deps);
    expect(garments.map((garment) => garment.color)).toEqual(['a', 'c']);
    expect(t.saved.size).toBe(2);
  });

  it('builds no garment for a photo whose shrunk copy came back empty', async () => {
    const t = setup();
    // Replacing the fake after `setup` works because `deps` holds this same gateway object and
    // scanPhotos looks the method up when it calls it.
    t.gateway.shrinkImage = vi.fn(async (picture: string) => (picture === 'a' ? '' : picture));
    const garments = await scanPhotos(['a', 'b'], true, t.deps);
    // Photo a does have an analysis, but without a picture to store the loop passes over it.
    expect(garments).toHaveLength(1);
  });

  it('keeps a data URL that the shrink handed back unchanged', async () => {
    const t = setup();
    t.gateway.shrinkImage = vi.fn(async (picture: string) => picture);
    await scanPhotos(['data:image/png;base64,AAAA'], true, t.deps);
    expect([...t.saved.values()]).toEqual(['data:image/png;base64,AAAA']);
  });

  it('hands the garment on when saving its picture throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    // The copy keeps the same gateway and counter and changes only the store, which now rejects
    // every save.
    t.deps = { ...t.deps, saveImage: vi.fn(async () => Promise.reject(new Error('quota'))) };
    const garments = await scanPhotos(['a'], true, t.deps);
    expect(garments).toHaveLength(1);
    // The rejection is caught inside the loop and logged, so the garment is still pushed to the
    // result.
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('passes a failure of the analysis on to the caller', async () => {
    const t = setup();
    t.gateway.analyzeItems = vi.fn(async () => Promise.reject(new Error('offline')));
    await expect(scanPhotos(['a'], true, t.deps)).rejects.toThrow('offline');
  });

  it('does nothing for no photos', async () => {
    const t = setup();
    // The empty batch returns before the gateway is touched. Going on in single mode would send an
    // undefined first photo to the analysis.
    await expect(scanPhotos([], true, t.deps)).resolves.toEqual([]);
    expect(t.gateway.shrinkImage).not.toHaveBeenCalled();
  });
});

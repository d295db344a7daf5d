// Backup and restore in the settings view over a memory platform: phases, progress, waits, toasts,
// haptics, the confirmation and the import handed to the root.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ClothingItem, UserProfile } from '../../data/records';
import { localStoreFor } from '../../data/useLocalStore';
import { PlatformProvider } from '../../platform/PlatformContext';
import { HAPTIC_PATTERNS } from '../../shell/haptics';
import { garment, profile } from '../../test/fixtures';
import { createMemoryPlatform } from '../../test/memoryPlatform';
import { SettingsView } from '../SettingsView';
import { backupCodec } from './BackupCodec';
import { serialiseBackup } from './BackupRecord';

/**
 * Two short image data URLs that the cases tell apart by value. They serve as stored pictures
 * under an id, and PNG also stands directly in a garment's image list as an inline picture.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

interface Options {
  inventory?: ClothingItem[];
  userProfile?: UserProfile | null;
  pictures?: Record<string, string>;
}

/**
 * Renders the settings view on a fresh memory platform and returns the handles a case needs. With
 * no options it has an empty wardrobe but a default profile, so a case about having nothing to
 * save must pass userProfile: null itself. The pictures are awaited into the store before
 * rendering, which lets a case click at once and find them there.
 */
const setup = async ({ inventory = [], userProfile = profile(), pictures = {} }: Options = {}) => {
  const platform = createMemoryPlatform();
  const store = localStoreFor(platform);
  for (const [id, url] of Object.entries(pictures)) await store.saveImage(id, url);
  const notify = vi.fn();
  const onImportData = vi.fn();
  const view = render(
    <PlatformProvider platform={platform}>
      <SettingsView
        inventory={inventory}
        userProfile={userProfile}
        notify={notify}
        onImportData={onImportData}
        onDeleteAccount={vi.fn()}
        onRegisterStart={vi.fn()}
        onLoginStart={vi.fn()}
        onLogout={vi.fn()}
      />
    </PlatformProvider>,
  );
  // Holds the headings of the busy overlay in the order they were seen. It grows only while run is
  // looping, because record is called nowhere else.
  const progressSeen: string[] = [];
  // Adds the heading only when it differs from the last one kept, so 200 rounds over an unchanged
  // overlay leave a single entry. The aria-busy selector leaves out the confirmation sheet, which
  // is also a dialog, unless that sheet marks itself busy.
  const record = () => {
    const heading = document.body.querySelector('[role="dialog"][aria-busy="true"] h2');
    if (heading && progressSeen.at(-1) !== heading.textContent)
      progressSeen.push(heading.textContent!);
  };
  /** Lets the work run through its pauses (timers of 0 ms), recording each overlay heading. */
  const run = async () => {
    // Each round flushes pending promise callbacks and then fires timers due at the current time.
    // The clock never moves forward here, so a wait of 500 or 600 ms stays pending however many
    // rounds pass. That is what lets a case look at the state before such a wait ends.
    for (let round = 0; round < 200; round += 1) {
      await act(async () => {
        await Promise.resolve();
        platform.clock.tick(0);
      });
      // Called after act has returned, when React has committed the updates of this round. A
      // heading that is replaced within the same round is therefore not recorded.
      record();
    }
  };
  // Moves the clock first and then calls run, because a timer that fires may start promise work
  // and further 0 ms pauses that must settle before a case asserts.
  const tick = async (ms: number) => {
    await act(async () => platform.clock.tick(ms));
    await run();
  };
  const entry = (name: RegExp) => screen.getByRole('button', { name });
  const input = () => screen.getByTestId('backup-file-input') as HTMLInputElement;
  // Feeds the text to the file input as a chosen file and lets the reading run. Waits longer than
  // 0 ms are still open when it returns, so cases that expect the confirmation follow it with
  // tick(600).
  const choose = async (text: string, name = 'kopia.flox') => {
    const file = new File([text], name);
    fireEvent.change(input(), { target: { files: [file] } });
    await run();
  };
  // Uses a query that gives null when the sheet is absent, so the same helper can assert both that
  // it is open and that it is closed. The name pattern separates it from the progress overlay.
  const confirmation = () => screen.queryByRole('dialog', { name: /Twoja Cyfrowa/ });
  const vibrated = () => platform.haptics.patterns;
  return {
    platform,
    store,
    notify,
    onImportData,
    view,
    run,
    tick,
    entry,
    input,
    choose,
    confirmation,
    vibrated,
    progressSeen,
  };
};

/**
 * Builds a file in the form the app writes: the cases above and below use this same codec to
 * unscramble what the app downloads.
 */
const scrambled = (fields: Parameters<typeof serialiseBackup>[0]) =>
  backupCodec().scramble(serialiseBackup(fields));

describe('writing a backup', () => {
  it('packs every picture, hands the file over and ends idle 500 ms later', async () => {
    // The two garments name p1 twice, one inline picture and one id with nothing stored. Packed in
    // order of first appearance this gives p1, the inline URL and p2: the repeat is packed once
    // and the missing id is left out.
    const items = [
      garment({ id: 'a', images: ['p1', PNG] }),
      garment({ id: 'b', images: ['p1', 'missing', 'p2'] }),
    ];
    const t = await setup({ inventory: items, pictures: { p1: JPEG, p2: PNG } });
    // Month 2 is March, since months count from 0, which gives 05.03.2026 in the file name.
    // Building the time from local parts at noon keeps the day the same in whatever time zone the
    // test runs.
    t.platform.clock.set(new Date(2026, 2, 5, 12, 0).getTime());
    fireEvent.click(t.entry(/Pełna Kopia Zapasowa/));
    await t.run();
    expect(t.platform.files.downloads).toHaveLength(1);
    const [download] = t.platform.files.downloads;
    expect(download!.fileName).toBe('Vestory FullBackup 05.03.2026.flox');
    expect(download!.mediaType).toBe('application/octet-stream');
    // The download is scrambled text, so it must go through the codec before JSON.parse can read
    // it.
    const record = JSON.parse(backupCodec().unscramble(await (download!.data as Blob).text()));
    expect(Object.keys(record.images)).toEqual(['p1', PNG, 'p2']);
    expect(record.images.p1).toBe(JPEG);
    // An inline picture has no id of its own, so the data URL is both the key and the value.
    expect(record.images[PNG]).toBe(PNG);
    expect(record.data).toEqual(items);
    expect(record.profile).toEqual(profile());
    expect(t.notify).toHaveBeenCalledWith('Utworzono pełną kopię', 'success');
    expect(t.vibrated()).toEqual([[...HAPTIC_PATTERNS.light], [...HAPTIC_PATTERNS.success]]);
    // The file is already handed over here, yet the overlay stays at 100% and the button stays
    // disabled, because run does not advance the clock.
    expect(screen.getByRole('dialog', { name: 'Pakowanie... 100%' })).toBeInTheDocument();
    expect(t.entry(/Pełna Kopia Zapasowa/)).toBeDisabled();
    // Stops one millisecond short of the wait, then takes the last one. Together the two ticks pin
    // the delay to exactly 500 ms rather than to some value below it.
    await t.tick(499);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await t.tick(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.entry(/Pełna Kopia Zapasowa/)).toBeEnabled();
  });

  it('with no pictures goes from 0 straight to 95 and 100', async () => {
    const t = await setup({ inventory: [garment({ images: [] })] });
    fireEvent.click(t.entry(/Pełna Kopia Zapasowa/));
    // The first heading is on screen as soon as the click returns, before run has recorded
    // anything. It is put in by hand, so that the check also covers the starting percentage.
    t.progressSeen.length = 0;
    t.progressSeen.push(
      document.body.querySelector('[role="dialog"][aria-busy="true"] h2')!.textContent!,
    );
    await t.run();
    // nothing between 0 and 95: the packing of pictures had nothing to count
    expect(t.progressSeen.every((heading) => /^Pakowanie\.\.\. (0|95|100)%$/.test(heading))).toBe(
      true,
    );
    expect(t.progressSeen.at(-1)).toBe('Pakowanie... 100%');
    const record = JSON.parse(
      backupCodec().unscramble(await (t.platform.files.downloads[0]!.data as Blob).text()),
    );
    expect(record.images).toEqual({});
  });

  it('refuses an empty wardrobe without a profile, and writes a profile-only backup', async () => {
    const empty = await setup({ userProfile: null });
    fireEvent.click(empty.entry(/Pełna Kopia Zapasowa/));
    await empty.run();
    expect(empty.notify).toHaveBeenCalledWith('Brak danych do zapisania.', 'error');
    expect(empty.platform.files.downloads).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Queries on screen search the whole document. Without this unmount the second view would
    // stand beside the first, and looking up the backup button would find two and throw.
    empty.view.unmount();

    const onlyProfile = await setup({ userProfile: profile({ name: 'Ola' }) });
    fireEvent.click(onlyProfile.entry(/Pełna Kopia Zapasowa/));
    await onlyProfile.run();
    const text = await (onlyProfile.platform.files.downloads[0]!.data as Blob).text();
    expect(JSON.parse(backupCodec().unscramble(text)).profile.name).toBe('Ola');
  });

  it('reports a failure with its toast and still ends idle after 500 ms', async () => {
    const t = await setup({ inventory: [garment({ images: ['p1'] })], pictures: { p1: JPEG } });
    // Failing at the download means that the packing has already succeeded, so this covers an
    // error at the last step. The console is replaced to keep the expected log out of the test
    // output and to assert that it was written.
    vi.spyOn(t.platform.files, 'download').mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(t.entry(/Pełna Kopia Zapasowa/));
    await t.run();
    expect(t.notify).toHaveBeenCalledWith('Błąd podczas tworzenia kopii.', 'error');
    expect(log).toHaveBeenCalled();
    await t.tick(500);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the packing progress per picture and pauses to draw after every fifth', async () => {
    // Twelve pictures reach a multiple of five twice, at 5 and at 10, hence the two pauses
    // expected below.
    const ids = Array.from({ length: 12 }, (_, at) => `p${at}`);
    const t = await setup({
      inventory: [garment({ images: ids })],
      pictures: Object.fromEntries(ids.map((id) => [id, JPEG])),
    });
    const pauses = vi.spyOn(t.platform.clock, 'setTimeout');
    fireEvent.click(t.entry(/Pełna Kopia Zapasowa/));
    await t.run();
    // Only waits of 0 ms are counted, as the closing wait of 500 ms goes through the same clock.
    // The spy still calls the real setTimeout of the memory clock, so the work goes on.
    expect(pauses.mock.calls.filter(([, ms]) => ms === 0)).toHaveLength(2);
    // The figures match a scale where the pictures fill 90 percent: 5 of 12 gives 37.5, rounded to
    // 38, and 10 of 12 gives 75. The list is matched loosely because other headings may be
    // recorded between these.
    expect(t.progressSeen).toEqual(
      expect.arrayContaining(['Pakowanie... 38%', 'Pakowanie... 75%', 'Pakowanie... 100%']),
    );
  });
});

describe('reading a backup file', () => {
  // Two garments more than the sheet has previews for: six pictures are shown and the remaining 8
  // - 6 = 2 become the "+2". Each has its own picture id, so no preview is shared.
  const eight = Array.from({ length: 8 }, (_, at) => garment({ id: `g${at}`, images: [`p${at}`] }));

  it('shows the confirmation of a scrambled file: date, six previews, "+2", the count and "Dane Chronione"', async () => {
    const t = await setup();
    const date = new Date(2026, 2, 5, 10, 0).getTime();
    const images = eight.map((item) => [item.images[0]!, PNG] as [string, string]);
    await t.choose(scrambled({ date, inventory: eight, profile: null, images }));
    // The reading is complete but the sheet must not show yet. It opens only after the 600 ms
    // wait, and until then the processing overlay stands in its place.
    expect(t.confirmation()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Przetwarzanie...' })).toBeInTheDocument();
    // the whole file was read: 40 of the 100
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    await t.tick(600);
    const sheet = t.confirmation()!;
    expect(sheet).toHaveTextContent('Kopia Zweryfikowana');
    expect(within(sheet).getByTestId('restore-date')).toHaveTextContent(
      new Date(date).toLocaleDateString(),
    );
    expect(sheet.querySelectorAll('img')).toHaveLength(6);
    expect(sheet).toHaveTextContent('+2');
    expect(sheet).toHaveTextContent('8 Elementów');
    expect(sheet).toHaveTextContent('Dane Chronione');
    expect(t.vibrated().at(-1)).toEqual([...HAPTIC_PATTERNS.success]);
    // A browser fires no change event when the same file is picked again while the input still
    // holds it. Emptying the value lets the user choose that file a second time.
    expect(t.input().value).toBe('');
    expect(screen.queryByRole('dialog', { name: 'Przetwarzanie...' })).toBeNull();
  });

  it.each([
    ['a version 1 array', JSON.stringify(eight.slice(0, 2)), '2 Elementów', 'Tylko Metadane'],
    ['a backup without pictures', 'scrambled-empty', '1 Elementów', 'Dane Chronione'],
    ['a plain object with data', '{"itemCount":5,"data":[]}', '5 Elementów', 'Tylko Metadane'],
  ])('accepts %s', async (_name, text, count, mark) => {
    const t = await setup();
    // A version 1 array carries no date, so the sheet shows the current time of the platform
    // clock. Setting it here makes that date predictable for the check at the end.
    t.platform.clock.set(new Date(2026, 6, 20).getTime());
    // The table text 'scrambled-empty' is a marker, replaced here by a real scrambled file. The
    // other rows are used as they stand.
    const file =
      text === 'scrambled-empty'
        ? scrambled({ date: 1, inventory: [garment({ images: [] })], profile: null, images: [] })
        : text;
    await t.choose(file);
    await t.tick(600);
    const sheet = t.confirmation()!;
    expect(sheet).toHaveTextContent(count);
    expect(sheet).toHaveTextContent(mark);
    expect(within(sheet).getByRole('button', { name: 'Scal (Dodaj nowe)' })).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Nadpisz wszystko' })).toBeInTheDocument();
    if (text.startsWith('[')) {
      expect(within(sheet).getByTestId('restore-date')).toHaveTextContent(
        new Date(2026, 6, 20).toLocaleDateString(),
      );
    }
  });

  it.each([
    ['an object without data', '{"version":2}'],
    ['data that is not a list', '{"data":"x"}'],
    ['random bytes', 'ąę\u0000\u0001garbage'],
  ])('refuses %s with "Nie udało się otworzyć pliku." and ends idle', async (_name, text) => {
    const t = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.choose(text);
    await t.tick(600);
    expect(t.notify).toHaveBeenCalledWith('Nie udało się otworzyć pliku.', 'error');
    expect(t.vibrated().at(-1)).toEqual([...HAPTIC_PATTERNS.error]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.entry(/Przywróć z Pliku/)).toBeEnabled();
    expect(t.input().value).toBe('');
  });

  it('ends idle with the toast when the file cannot be read at all', async () => {
    const t = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.platform.files.failNextRead();
    await t.choose('{"data":[]}');
    // No tick(600) comes before this, so a failed read must report and close the overlay without
    // waiting for the confirmation delay.
    expect(t.notify).toHaveBeenCalledWith('Nie udało się otworzyć pliku.', 'error');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does nothing when no file is chosen, and opens the picker with a light haptic', async () => {
    const t = await setup();
    const click = vi.spyOn(t.input(), 'click');
    fireEvent.click(t.entry(/Przywróć z Pliku/));
    expect(click).toHaveBeenCalled();
    expect(t.input()).toHaveAttribute('accept', '.flox,.json');
    // An empty list is what a cancelled picker can leave behind. It must open no overlay and add
    // no vibration, so the light one from the button remains the only entry.
    fireEvent.change(t.input(), { target: { files: [] } });
    await t.run();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.vibrated()).toEqual([[...HAPTIC_PATTERNS.light]]);
  });

  it('the close button drops the record and ends idle', async () => {
    const t = await setup();
    await t.choose('{"data":[]}');
    await t.tick(600);
    fireEvent.click(within(t.confirmation()!).getByRole('button', { name: 'Zamknij' }));
    expect(t.confirmation()).toBeNull();
    expect(t.vibrated().at(-1)).toEqual([...HAPTIC_PATTERNS.soft]);
    expect(t.entry(/Przywróć z Pliku/)).toBeEnabled();
    expect(t.onImportData).not.toHaveBeenCalled();
  });
});

describe('restoring', () => {
  it.each([
    ['Scal (Dodaj nowe)', false],
    ['Nadpisz wszystko', true],
  ])(
    '"%s" stores the pictures, then hands garments and profile over',
    async (button, overwrite) => {
      const t = await setup();
      const items = [garment({ id: 'g1', images: ['p1', 'p2'] })];
      const saved = profile({ id: 'old', name: 'Z kopii' });
      await t.choose(
        scrambled({
          date: 1,
          inventory: items,
          profile: saved,
          images: [
            ['p1', JPEG],
            ['p2', PNG],
          ],
        }),
      );
      await t.tick(600);
      fireEvent.click(within(t.confirmation()!).getByRole('button', { name: button }));
      await t.run();
      // The last argument tells the root what to do with the existing wardrobe: false to merge,
      // true to overwrite. Everything else is the same for both buttons.
      expect(t.onImportData).toHaveBeenCalledWith(items, saved, overwrite);
      const stored = t.platform.keyValue.entries('vestory-images-db', 'images-store');
      expect([...stored.keys()]).toEqual(['p1', 'p2']);
      // Compares raw bytes instead of URLs, because the store gives the picture back as a Blob.
      // The expected bytes are decoded from the Base64 part of PNG.
      const bytes = new Uint8Array(await (await t.store.getImageData('p2'))!.arrayBuffer());
      expect(Array.from(bytes)).toEqual(Array.from(atob('iVBORw0KGgo='), (c) => c.charCodeAt(0)));
      expect(t.vibrated().at(-1)).toEqual([...HAPTIC_PATTERNS.medium]);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('reports a failing import with "Błąd podczas odtwarzania zdjęć." and ends idle', async () => {
    const t = await setup();
    // The file holds no garments and no pictures, so the error can come only from the root's
    // handler. It must be caught and end in the same toast as a failed picture restore, with no
    // dialog left open.
    t.onImportData.mockImplementation(() => {
      throw new Error('root failed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await t.choose('{"data":[]}');
    await t.tick(600);
    fireEvent.click(within(t.confirmation()!).getByRole('button', { name: 'Nadpisz wszystko' }));
    await t.run();
    expect(t.notify).toHaveBeenCalledWith('Błąd podczas odtwarzania zdjęć.', 'error');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('locks the page while busy and frees it afterwards', async () => {
    const t = await setup();
    await t.choose('{"data":[]}');
    // The lock has to last across two dialogs, the processing overlay and then the confirmation,
    // and be lifted only when the second one closes.
    expect(document.body.style.position).toBe('fixed');
    await t.tick(600);
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(within(t.confirmation()!).getByRole('button', { name: 'Zamknij' }));
    expect(document.body.style.position).toBe('');
  });
});

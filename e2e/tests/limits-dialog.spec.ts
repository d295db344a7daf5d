// The limit dialog in the real app, in Chromium: its texts, the countdown on a clock-change day, the one way out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { startServer, type RunningServer } from '../helpers/server';
import { admin, DEFAULT_LIMITS, openScanner, pickFromGallery } from './scanner-support';

let server: RunningServer;
let photoDir: string;
let photos: string[];

test.beforeAll(async () => {
  server = await startServer();
  photoDir = mkdtempSync(join(tmpdir(), 'vestory-limit-photos-'));
  // the quota is checked before anything is sent, so plain pictures do
  photos = await Promise.all(
    ['#aa3344', '#3344aa', '#44aa33', '#222222'].map(async (colour, index) => {
      const file = join(photoDir, `photo-${index}.jpg`);
      await sharp({ create: { width: 96, height: 128, channels: 3, background: colour } })
        .jpeg()
        .toFile(file);
      return file;
    }),
  );
});
test.afterAll(async () => {
  await server.stop();
  rmSync(photoDir, { recursive: true, force: true });
});

test.use({ timezoneId: 'Europe/Warsaw' });

test('a guest past the scan quota meets the dialog, counting down the real hours to midnight', async ({
  page,
}) => {
  // the evening before the clocks go forward (29 March 2026, 02:00 → 03:00 in Warsaw)
  await page.clock.install({ time: Date.parse('2026-03-28T23:50:00+01:00') });
  // no scan left for guests today (with some left, the scanner offers to scan that many instead)
  const limits = structuredClone(DEFAULT_LIMITS);
  limits.roles.guest.scan = 0;
  admin(server.dataDir, ['config', 'replace', '-'], JSON.stringify(limits));
  await openScanner(page, server.url);
  await pickFromGallery(page, photos);
  await page.clock.pauseAt(Date.parse('2026-03-29T00:00:00.000+01:00'));
  await page.getByRole('button', { name: 'Zatwierdź' }).click();

  const dialog = page.getByRole('alertdialog', { name: 'Limit Osiągnięty!' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(
    'Wykorzystałeś dzienne darmowe użycia funkcji Skanowanie Ubrań. Odpocznij, Twoja energia odnowi się automatycznie.',
  );
  await expect(dialog.getByText('Odnowienie za')).toBeVisible();
  await expect(dialog.getByText('Reset')).toBeVisible();
  await expect(dialog.getByText('00:00')).toBeVisible();
  // a day of 23 hours
  await expect(dialog.getByText('23h 0m')).toBeVisible();
  const button = dialog.getByRole('button', { name: 'Zrozumiałem' });
  await expect(button).toBeFocused();

  await page.clock.runFor(60_000);
  await expect(dialog.getByText('22h 59m')).toBeVisible();

  // neither the backdrop nor Escape closes it
  // over the header's home button, which must stay out of reach
  await page.mouse.click(12, 24);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await expect(button).toBeFocused();

  await button.click();
  await expect(dialog).toHaveCount(0);
  // the chosen photos wait for another day
  await expect(page.getByRole('button', { name: /^Usuń zdjęcie/ })).toHaveCount(4);
});

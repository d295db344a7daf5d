// The profile editor, the settings screen and the scanner as laid out on a narrow phone and a desktop:
// choice labels not cut off, a long name wrapped between words, phone-width columns on a wide screen.
import { expect, test, type Page } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { expectCloset, firstStart, registerInApp, uniqueEmail } from './account-support';

const server = serverForTests();

const LONG_NAME = 'Marta Kowalska-Wiśniewska';

const registerAndOpenProfile = async (page: Page) => {
  await firstStart(page, server());
  await page.getByRole('button', { name: 'Utwórz Konto' }).click();
  await registerInApp(page, { name: LONG_NAME, email: uniqueEmail('layout') });
  await page.getByRole('button', { name: /Zarejestruj się/ }).click();
  await expectCloset(page);
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Zapisz Profil' })).toBeVisible();
};

/** Choices whose shown label is wider than the room the select leaves for it (its arrow taken off). */
const clippedChoices = (page: Page) =>
  page.evaluate(() => {
    const measure = document.createElement('canvas').getContext('2d')!;
    const ARROW_ROOM = 20;
    return Array.from(document.querySelectorAll('select')).flatMap((select) => {
      const style = getComputedStyle(select);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        select.clientWidth -
        parseFloat(style.paddingLeft) -
        parseFloat(style.paddingRight) -
        ARROW_ROOM;
      return Array.from(select.options)
        .filter((option) => measure.measureText(option.label).width > room)
        .map((option) => option.label);
    });
  });

/** The words of the header's name as they fall on its lines; a word split over two lines shows up cut. */
const nameLines = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).evaluate((heading) => {
    const text = heading.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) return [];
    const range = document.createRange();
    const lines: string[] = [];
    let lastTop: number | null = null;
    for (let at = 0; at < (text.textContent ?? '').length; at++) {
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      if (top !== lastTop) lines.push('');
      lastTop = top;
      lines[lines.length - 1] += text.textContent![at];
    }
    return lines.map((line) => line.trim());
  });

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the profile shows every choice label whole and wraps a long name between words', async ({
    page,
  }) => {
    await registerAndOpenProfile(page);
    expect(await clippedChoices(page)).toEqual([]);
    const lines = await nameLines(page, LONG_NAME);
    // every line ends where a word (or a hyphenated part) ends
    const parts = LONG_NAME.split(/(?<=[ -])/).map((part) => part.trim());
    for (const line of lines) {
      expect(parts.some((part) => line.endsWith(part))).toBe(true);
    }
    expect(lines.join(' ').replace(/- /g, '-')).toBe(LONG_NAME);
  });
});

test.describe('on a 1280 px desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the profile, the settings and the scanner keep a phone-width column', async ({ page }) => {
    await registerAndOpenProfile(page);
    const width = async (locator: ReturnType<Page['locator']>) =>
      (await locator.boundingBox())?.width ?? Infinity;
    expect(await width(page.getByRole('button', { name: 'Zapisz Profil' }))).toBeLessThan(480);
    await page.getByRole('button', { name: 'Ustawienia' }).click();
    expect(await width(page.getByRole('button', { name: /Usuń Konto/ }))).toBeLessThan(480);
    await page.getByRole('button', { name: 'Dodaj ubrania' }).first().click();
    await expect(page.getByRole('heading', { name: 'Dodaj do szafy' })).toBeVisible();
    expect(await width(page.locator('#upload-area'))).toBeLessThan(480);
    expect(await width(page.getByRole('button', { name: 'Zatwierdź' }))).toBeLessThan(480);
  });
});

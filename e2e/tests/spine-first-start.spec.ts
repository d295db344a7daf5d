// A first start in a real browser: the welcome screen and its timings, the stored intro, and no welcome after a reload.
import { expect, test } from '@playwright/test';
import { serverForTests } from './support/serverForTests';
import { readMeta } from './spine-support';

const server = serverForTests();

test('the welcome screen appears after 500 ms and completes 600 ms after "Rozpocznij"', async ({
  page,
}) => {
  // time stands still from the start and moves only when told to
  await page.clock.install({ time: new Date('2026-03-02T10:00:00Z') });
  // The clock is installed and paused before the page is opened, so the app's timers run on it
  // from their first use. The pause time must lie after the install time, because the clock only
  // jumps forward.
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01Z'));
  await page.goto(server().url);
  const start = page.getByRole('button', { name: 'Rozpocznij', exact: true });
  await expect(start).toBeDisabled();
  await expect(page.getByText('Twoje Zasady.')).toBeAttached();
  // 499 ms and then 1 ms more test both sides of the 500 ms limit: a button enabled too early
  // fails the first check, one enabled too late fails the second.
  await page.clock.runFor(499);
  await expect(start).toBeDisabled();
  await page.clock.runFor(1);
  await expect(start).toBeEnabled();
  await start.click();
  await expect(start).toBeHidden();
  // 500 ms here and 100 ms below add up to the 600 ms. At 500 the sign-in must still be hidden and
  // the intro still unseen.
  await page.clock.runFor(500);
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeHidden();
  // The record must already exist with the flag false. A missing record would not match.
  expect(await readMeta(page, 'settings_v1')).toMatchObject({ hasSeenIntro: false });
  await page.clock.runFor(100);
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  // The database write is asynchronous and does not follow the paused clock, so the record is
  // polled. toEqual also rejects extra fields.
  await expect
    .poll(() => readMeta(page, 'settings_v1'))
    .toEqual({
      version: 1,
      hasSeenIntro: true,
      tutorials: {},
    });
});

test('after "Rozpocznij" the intro is stored as seen and a reload goes straight to sign-in', async ({
  page,
}) => {
  await page.goto(server().url);
  await page.getByRole('button', { name: 'Rozpocznij', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  // Waits until the write has landed. A reload before that could start from the old settings and
  // show the intro again.
  await expect.poll(() => readMeta(page, 'settings_v1')).toMatchObject({ hasSeenIntro: true });
  // Seeing the intro creates no profile. That happens only when the user continues as a guest
  // below.
  expect(await readMeta(page, 'profile_v1')).toBeUndefined();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Kontynuuj jako Gość' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rozpocznij', exact: true })).toHaveCount(0);

  // continuing as a guest stores the new profile and shows the closet
  await page.getByRole('button', { name: 'Kontynuuj jako Gość' }).click();
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  // The profile has to be stored before the next reload, which is expected to skip the sign-in as
  // well.
  await expect
    .poll(() => readMeta(page, 'profile_v1'))
    .toMatchObject({
      isGuest: true,
      name: 'Gość',
    });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Twoja Szafa' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rozpocznij', exact: true })).toHaveCount(0);
});

test('the page has the install manifest and mounts into "root"', async ({ page }) => {
  await page.goto(server().url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The link may be relative, so it is resolved against the server's address before the request.
  const manifest = await (await page.request.get(new URL(href!, server().url).href)).json();
  expect(manifest).toMatchObject({
    name: 'Vestory AI Stylist',
    short_name: 'Vestory',
    description: 'Inteligentna szafa i osobisty stylista AI w Twojej kieszeni.',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FAFAFA',
    theme_color: '#FAFAFA',
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    // Icon paths are resolved in the same way. The header is checked with toContain because a
    // content type may carry parameters after the type itself.
    const response = await page.request.get(new URL(icon.src, server().url).href);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toContain(icon.type);
  }
  await expect(page.locator('#root')).not.toBeEmpty();
  // Registration finishes some time after the page has loaded, and getRegistration gives undefined
  // until then, hence the poll.
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(true);
});

// A narrow upright screen and a low wide one, where the content is likely to be taller than the
// view.
for (const [width, height] of [
  [320, 568],
  [740, 360],
] as const) {
  test(`on a ${width}×${height} screen the welcome screen scrolls to its start button`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto(server().url);
    const start = page.getByRole('button', { name: 'Rozpocznij', exact: true });
    // The clock is real in this test, so this also waits out the delay before the button is
    // enabled.
    await expect(start).toBeEnabled();
    // the user's own scrolling, not the test tool's, brings the button into view
    await page.mouse.move(width / 2, height / 2);
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved to the
    // middle of the screen. Clicking the button instead would scroll it into view by itself and
    // prove nothing.
    await page.mouse.wheel(0, 1000);
    await expect
      .poll(async () => {
        const box = (await start.boundingBox())!;
        // The box is measured from the top of the viewport, and the whole button must fit. On the
        // 360 px screen a 48 px button at y 300 ends at 348 and passes; at y 320 it ends at 368
        // and fails.
        return box.y >= 0 && box.y + box.height <= height;
      })
      .toBe(true);
    const headline = (await page.getByText('Twój Styl.').boundingBox())!;
    const emblem = (await page.locator('[data-phase] .rounded-\\[2rem\\]').boundingBox())!;
    // The emblem has to end above the headline, so the two may touch but not overlap.
    expect(emblem.y + emblem.height).toBeLessThanOrEqual(headline.y);
  });
}

// Benchmark: shrinkImage of a 4000 × 3000 photo against a bare createImageBitmap resize and JPEG
// encode, in the same Chromium run (target ratio ≤ 1.5).
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';
import { jpegDataUrl, openShrinkHarness } from './aiHarness';
import { median } from './benchSupport';

/**
 * Upper limit for the shrink median divided by the bare median: 90 ms against 60 ms gives exactly
 * 1.5 and still passes.
 */
const TARGET_RATIO = 1.5;
const RUNS = 12;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' });
  const page = await context.newPage();
  await openShrinkHarness(page);
  // Made in Node before any timing. The clock runs inside the page, so neither making the photo
  // nor sending it across counts.
  const photo = await jpegDataUrl(4000, 3000);
  const times = await page.evaluate(
    ({ picture, runs }) => window.aiHarness.compare(picture, runs),
    { picture: photo, runs: RUNS },
  );
  // With 12 runs the median is the mean of the sixth and seventh sorted times, so one slow run
  // barely moves it.
  const shrinkMs = median(times.shrink);
  const bareMs = median(times.bare);
  const ratio = shrinkMs / bareMs;
  console.log(
    `shrinkImage 4000×3000 → 800×600: median ${shrinkMs.toFixed(1)} ms; bare createImageBitmap + canvas + JPEG: ${bareMs.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
  );
  if (ratio > TARGET_RATIO) {
    console.error(`FAIL: ratio above ${TARGET_RATIO}`);
    // Sets the exit code instead of exiting at once, so the finally block still closes the
    // browser.
    process.exitCode = 1;
  } else console.log('PASS');
} finally {
  await browser.close();
}

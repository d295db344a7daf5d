// Trends benchmark in headless Chromium: a report of 2,000 lines laid out on the page, and the
// longest main-thread task from the answer's arrival until the report is drawn (target: ≤ 50 ms).
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../helpers/chromium';
import { startServer } from '../helpers/server';
import { garments, SEEN_INTRO, storedProfile } from '../tests/spine-support';
import { buildApp } from './benchSupport';
import { traceMainThread } from './mainThreadTasks';
import { seedStores } from './startupSeed';

const LINES = 2000;
const LONG_TASK_TARGET_MS = 50;

/** A long report in the desk's markup: headings, bullets with bold spans, paragraphs and gaps. */
const longReport = () =>
  Array.from({ length: LINES }, (_, index) => {
    if (index % 10 === 0) return '';
    if (index % 10 === 1) return `Temat ${index}: **Trend numer ${index}** na sezon`;
    if (index % 10 < 6)
      return `- **Punkt ${index}:** szerokie spodnie, lniane koszule i <b>beże</b> w zestawie ${index}.`;
    if (index % 10 === 6) return `  - wcięty punkt ${index} z myślnikiem`;
    return `Akapit ${index}: dopasowanie, jakość i **spójna paleta** zostają na lata, a trendy się zmieniają.`;
  }).join('\n');

const main = async () => {
  buildApp();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'pl-PL' });
    const page = await context.newPage();
    await seedStores(page, server.url, {
      meta: {
        inventory_v2: garments(30),
        profile_v1: storedProfile(),
        settings_v1: SEEN_INTRO,
      },
    });
    const text = longReport();
    const expectedBlocks = text.split('\n').filter((line) => line.trim() !== '').length;
    // the model is outside the system: its answer is played back as the function's reply
    await page.route('**/v1/functions/**', (route) =>
      route.fulfill({ json: { result: { text, sources: [] } } }),
    );
    await page.goto(server.url);
    await page.getByRole('navigation').getByRole('button', { name: 'Trendy', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'O co chcesz zapytać?' });
    await field.fill('Co nosić jesienią?');
    const tasks = await traceMainThread(browser, page, async () => {
      await field.press('Enter');
      await page.getByRole('article', { name: 'Raport' }).waitFor();
      await page.waitForFunction(
        (count) => document.querySelectorAll('.trends-block').length === count,
        expectedBlocks,
      );
      // two frames, so that the layout and paint of the report are in the trace
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
          ),
      );
    });
    const blocks = await page.locator('.trends-block').count();
    console.log(
      `trends report of ${LINES} lines (${blocks} blocks): longest main-thread task ` +
        `${tasks.longestMs.toFixed(1)} ms (${tasks.over50} over 50 ms of ${tasks.count}; ` +
        `target: none over ${LONG_TASK_TARGET_MS} ms)`,
    );
    if (tasks.longestMs > LONG_TASK_TARGET_MS) {
      console.log('trends bench: MISSED (a task over 50 ms)');
      process.exitCode = 1;
    } else console.log('trends bench: target met');
  } finally {
    await browser.close();
    await server.stop();
  }
};

await main();

// `npm test`: installs what is missing, runs the checks and every test suite once, then prints
// one line that sums them all: "N passed, N failed, N skipped".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build-app.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = join(root, '.test-output');
/**
 * "--only unit" leaves just the unit tests and "--only e2e" just the browser tests; both skip the
 * format, lint and type checks.
 */
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : null;
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Labels of failed steps, kept apart from the test totals because a lint or type error has no test
 * to count. Either kind makes the exit code 1.
 */
const problems = [];

/**
 * Records a failure without stopping, so one run reports every broken step. The options are spread
 * last, which lets a caller replace the root working directory.
 */
const run = (label, command, args, options = {}) => {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) problems.push(label);
  return result.status === 0;
};

const countVitest = (file, label) => {
  // A runner that crashed before writing its report becomes a problem instead of passing as zero
  // tests.
  if (!existsSync(file)) {
    problems.push(`${label}: no report`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  // a suite that fails to load counts no test but must not pass silently
  if (report.numFailedTestSuites > 0 && report.numFailedTests === 0)
    totals.failed += report.numFailedTestSuites;
};

const countPlaywright = (file, label) => {
  if (!existsSync(file)) {
    problems.push(`${label}: no report`);
    return;
  }
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed.
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
};

ensureInstall();
// Clears reports of earlier runs; otherwise a crashed runner's old report would be found and
// counted as new.
rmSync(outputDir, { recursive: true, force: true });
mkdirSync(outputDir, { recursive: true });

if (!only) {
  run('format check', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
  for (const workspace of ['protocol', 'app', 'server', 'e2e']) {
    run(`typecheck ${workspace}`, 'npx', ['tsc', '-p', workspace]);
  }
}

if (!only || only === 'unit') {
  for (const workspace of ['protocol', 'app', 'server']) {
    const report = join(outputDir, `${workspace}.json`);
    run(
      `unit tests: ${workspace}`,
      'npx',
      ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
      { cwd: join(root, workspace) },
    );
    // Counted even when the run failed, since the report holds the number of failing tests.
    countVitest(report, workspace);
  }
}

if (!only || only === 'e2e') {
  const chromium = ensureChromium();
  // Having no browser adds neither a problem nor a skipped count, so it cannot fail the run.
  if (!chromium) {
    console.warn('\n⚠ Browser tests skipped: no Chromium found (set CHROMIUM_PATH).');
  } else {
    buildApp();
    // The json reporter learns this path from the environment variable below, and the count reads
    // the same file.
    const report = join(outputDir, 'e2e.json');
    run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      cwd: join(root, 'e2e'),
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    });
    countPlaywright(report, 'e2e');
  }
}

if (problems.length > 0) console.log(`\nFailed steps: ${problems.join('; ')}`);
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(problems.length > 0 || totals.failed > 0 ? 1 : 0);

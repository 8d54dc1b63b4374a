// The whole test run: checks, unit tests, build, end-to-end tests, then one plain closing line.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Runs the checks, the tests and the build one after another as child processes, and adds their
 * results to the counters that decide the exit code. The two test runners leave JSON reports in
 * .reports, which is emptied first so that an old report is never counted as this run's. A failed
 * check does not stop the ones after it, but the end-to-end tests need a finished build, a browser
 * and a Chinese font.
 */
const root = join(import.meta.dirname, '..');
const reports = join(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function has(cmd) {
  return spawnSync('sh', ['-c', cmd], { stdio: 'ignore' }).status === 0;
}

function chromiumPath() {
  // A CHROMIUM_PATH that names no existing file is ignored and the PATH is searched instead; an
  // empty result means no browser.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '';
  }
}

function ensureBrowserAndFont() {
  const needBrowser = !chromiumPath();
  const needFont = !has('fc-list :lang=zh | grep -q .');
  // Members' phones draw emoji in posts and circle badges; the screenshots should too.
  const needEmoji = !has('fc-list | grep -qi emoji');
  if (!needBrowser && !needFont && !needEmoji) return true;
  const pkgs = [
    needBrowser ? 'chromium' : '',
    needFont ? 'fonts-noto-cjk' : '',
    needEmoji ? 'fonts-noto-color-emoji' : '',
  ].filter(Boolean);
  // getuid does not exist on Windows, where the optional call gives undefined and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log(`Installing ${pkgs.join(' ')} with apt-get …`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const ok =
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 &&
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs, 'fontconfig'], {
        stdio: 'inherit',
        env,
      }).status === 0;
    if (ok) return true;
  }
  // Reached when nothing could be installed. A missing emoji font alone only spoils the pictures,
  // so the tests still run.
  if (!needBrowser && !needFont) {
    console.log(
      'No colour emoji font: emoji will show as boxes in screenshots (apt-get install fonts-noto-color-emoji).',
    );
    return true;
  }
  console.error(
    `The end-to-end tests need ${pkgs.join(' and ')}. On Debian: sudo apt-get install ${pkgs.join(' ')}` +
      ' (or set CHROMIUM_PATH to a Chromium binary).',
  );
  return false;
}

let passed = 0;
let failed = 0;
/**
 * Kept apart from the counts: a runner can exit non-zero with no failed test in its report, and
 * the run must still end with 1.
 */
let stepFailed = false;

function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) stepFailed = true;
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // An absent or broken report gives null, which the callers count as one failure, so a runner
    // that crashed early cannot pass unnoticed.
    return null;
  }
}

const npx = 'npx';
for (const [name, args] of [
  ['type check', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', ['eslint', '.']],
  ['format check', ['prettier', '--check', '.']],
]) {
  if (!step(name, npx, args)) failed++;
}

const vitestJson = join(reports, 'vitest.json');
step('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const unit = readJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  failed++;
}

const built = step('build', npx, ['vite', 'build', '--logLevel', 'warn']);
if (!built) failed++;

if (built && ensureBrowserAndFont()) {
  const pwJson = join(reports, 'playwright.json');
  step('end-to-end tests', npx, ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    CHROMIUM_PATH: chromiumPath(),
  });
  const e2e = readJson(pwJson);
  if (e2e?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  } else {
    failed++;
  }
} else {
  failed++;
  stepFailed = true;
}

if (passed + failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || stepFailed ? 1 : 0);

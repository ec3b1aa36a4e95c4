// The whole test suite: installs what is missing, then type-checks, lints,
// checks formatting, exports the Android and iOS bundles, and runs the test
// tiers in order: unit and screen tests; tests against the development service
// (the app's and the service's own); the browser journeys. Each tier also runs
// alone (README). Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensurePackages } from './lib/setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = join(root, 'server');
const reportDir = join(root, 'test-results');
const require = createRequire(import.meta.url);

const totals = { passed: 0, failed: 0 };
const tiers = [];
const failedSteps = [];

const seconds = (start) => Math.round((Date.now() - start) / 1000);

function step(name, command, args, options = {}) {
  console.log(`\n=== ${name}`);
  const start = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  console.log(`--- ${name}: ${result.status === 0 ? 'done' : 'FAILED'} in ${seconds(start)} s`);
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

function count(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  tiers.push(`${name}: ${passed} passed, ${failed} failed`);
}

/** Runs one jest tier with the given config and counts its results. */
function jestTier(name, config, options = {}) {
  const results = join(reportDir, `${name.replace(/\W+/g, '-')}.json`);
  step(
    name,
    'npx',
    ['--no-install', 'jest', '-c', config, '--ci', '--json', `--outputFile=${results}`],
    options,
  );
  if (!existsSync(results)) {
    failedSteps.push(`${name} (no results)`);
    return;
  }
  const report = JSON.parse(readFileSync(results, 'utf8'));
  // A suite that fails to run has no failed tests of its own.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  count(name, report.numPassedTests, report.numFailedTests + brokenSuites);
}

/** Runs the development service's own tests (node's test runner) and counts them. */
function serverTests(name) {
  console.log(`\n=== ${name}`);
  const start = Date.now();
  const result = spawnSync('npm', ['test', '--silent'], {
    cwd: serverDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  const reported = (label) => {
    const match = new RegExp(`^(?:# |ℹ )${label} (\\d+)$`, 'm').exec(result.stdout ?? '');
    return match ? Number(match[1]) : 0;
  };
  console.log(`--- ${name}: ${result.status === 0 ? 'done' : 'FAILED'} in ${seconds(start)} s`);
  count(name, reported('pass'), reported('fail'));
  if (result.status !== 0) failedSteps.push(name);
}

function finish() {
  if (tiers.length > 0) console.log(`\n${tiers.join('\n')}`);
  if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
  process.exit(failedSteps.length > 0 || totals.failed > 0 ? 1 : 0);
}

try {
  ensurePackages([root, serverDir]);
  const { findChromium } = require('./lib/chromium.cjs');
  ensureChromium(findChromium);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failedSteps.push('install');
  finish();
}

rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });
const npx = (args) => ['npx', ['--no-install', ...args]];
const hasServer = existsSync(join(serverDir, 'package.json'));

step('route types', 'node', ['scripts/generate-route-types.cjs']);
step('type check', ...npx(['tsc', '--noEmit', '-p', '.']));
if (hasServer) {
  step('development service type check', 'npm', ['run', '--silent', 'typecheck'], {
    cwd: serverDir,
  });
}
step('lint', ...npx(['eslint', '.', '--max-warnings', '0']));
step('format', ...npx(['prettier', '--check', '.', '--log-level', 'warn']));
// What only the phones load (and Hermes' compiler) is checked here, not by the web build.
step('Android and iOS bundles', 'node', [
  '-e',
  'require("./scripts/lib/native-export.cjs").exportNative({ quiet: true })',
]);

// Tier 1: unit and screen tests.
jestTier('unit and screen tests', 'jest.unit.config.js');

// Tier 2: tests against the development service.
if (hasServer) {
  jestTier('app tests against the development service', 'jest.service.config.js');
  serverTests('development service tests');
}

// Tier 3: browser journeys against the web export.
if (
  step('web export', 'node', [
    '-e',
    'require("./scripts/lib/web-export.cjs").exportWeb({ quiet: true })',
  ])
) {
  jestTier('browser tests', 'e2e/jest.config.js', {
    env: { ...process.env, YARNLY_SKIP_WEB_EXPORT: '1' },
  });
}

finish();

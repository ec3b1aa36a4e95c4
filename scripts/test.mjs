// The whole test suite: installs what is missing, then type-checks, lints,
// checks formatting, runs the unit and screen tests, the development service's
// tests and the browser journeys, and ends with one summary line.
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
const failedSteps = [];

function step(name, command, args, options = {}) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

function addJestResults(file, name) {
  if (!existsSync(file)) {
    failedSteps.push(`${name} (no results)`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  // A suite that fails to run has no failed tests of its own.
  totals.failed += report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
}

function finish() {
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

step('route types', 'node', ['scripts/generate-route-types.cjs']);
step('type check', ...npx(['tsc', '--noEmit', '-p', '.']));
step('lint', ...npx(['eslint', '.', '--max-warnings', '0']));
step('format', ...npx(['prettier', '--check', '.', '--log-level', 'warn']));

const jestResults = join(reportDir, 'jest.json');
step('unit and screen tests', ...npx(['jest', '--ci', '--json', `--outputFile=${jestResults}`]));
addJestResults(jestResults, 'unit and screen tests');

if (existsSync(join(serverDir, 'package.json'))) {
  step('development service type check', 'npm', ['run', '--silent', 'typecheck'], {
    cwd: serverDir,
  });
  console.log('\n=== development service tests');
  const result = spawnSync('npm', ['test', '--silent'], {
    cwd: serverDir,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(result.stdout ?? '');
  const count = (label) => {
    const match = new RegExp(`^(?:# |ℹ )${label} (\\d+)$`, 'm').exec(result.stdout ?? '');
    return match ? Number(match[1]) : 0;
  };
  totals.passed += count('pass');
  totals.failed += count('fail');
  if (result.status !== 0) failedSteps.push('development service tests');
}

if (
  step('web export', 'node', [
    '-e',
    'require("./scripts/lib/web-export.cjs").exportWeb({ quiet: true })',
  ])
) {
  const e2eResults = join(reportDir, 'e2e.json');
  step(
    'browser tests',
    ...npx(['jest', '-c', 'e2e/jest.config.js', '--ci', '--json', `--outputFile=${e2eResults}`]),
    {
      env: { ...process.env, YARNLY_SKIP_WEB_EXPORT: '1' },
    },
  );
  addJestResults(e2eResults, 'browser tests');
}

finish();

// Exports the web build (a single-page app) into dist/ (or another folder) and
// puts the packaged configuration file beside it.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..', '..');
const distDir = path.join(root, 'dist');
const CONFIG_FILE = '.env.prod';

/**
 * @param {{ quiet?: boolean, outputDir?: string }} [options]
 *   `outputDir` (absolute) exports somewhere else than dist/, for a benchmark
 *   that must not replace the build the browser tests use.
 * @returns {string} the export folder
 */
function exportWeb({ quiet = false, outputDir = distDir } = {}) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout || ''}${result.stderr || ''}`);
    throw new Error('The web export failed.');
  }
  fs.copyFileSync(path.join(root, CONFIG_FILE), path.join(outputDir, CONFIG_FILE));
  return outputDir;
}

module.exports = { exportWeb, distDir };

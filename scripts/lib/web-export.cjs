// Exports the web build (a single-page app) into dist/ and puts the packaged
// configuration file beside it.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..', '..');
const distDir = path.join(root, 'dist');

function exportWeb({ quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout || ''}${result.stderr || ''}`);
    throw new Error('The web export failed.');
  }
  fs.copyFileSync(path.join(root, '.env.prod'), path.join(distDir, '.env.prod'));
  return distDir;
}

module.exports = { exportWeb, distDir };

// Exports the Android and iOS bundles (Hermes bytecode) into a temporary
// folder and removes it again: the check that what only the phones load (a
// `.native.ts` or `.ios.ts` file, a package the web build never imports)
// bundles and compiles for Hermes. The web build in dist/ is left alone.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..', '..');
const PLATFORMS = ['android', 'ios'];

/** The Hermes bytecode bundles under `folder`, by platform. */
function hermesBundles(folder) {
  const found = {};
  for (const platform of PLATFORMS) {
    const dir = path.join(folder, '_expo', 'static', 'js', platform);
    const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    found[platform] = files.filter((name) => name.endsWith('.hbc'));
  }
  return found;
}

/**
 * @param {{ quiet?: boolean }} [options] `quiet` prints Expo's output only when the export fails.
 * @returns {Record<string, string[]>} the bytecode bundles it made, by platform
 */
function exportNative({ quiet = false } = {}) {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yarnly-native-export-'));
  try {
    const args = ['expo', 'export', '--output-dir', outputDir];
    for (const platform of PLATFORMS) args.push('--platform', platform);
    const result = spawnSync('npx', args, {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      if (quiet) process.stderr.write(`${result.stdout || ''}${result.stderr || ''}`);
      throw new Error('The Android and iOS export failed.');
    }
    const bundles = hermesBundles(outputDir);
    const missing = PLATFORMS.filter((platform) => bundles[platform].length === 0);
    if (missing.length > 0) {
      throw new Error(`The export made no Hermes bundle for ${missing.join(' and ')}.`);
    }
    return bundles;
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

module.exports = { exportNative };

// Exports the web build (a single-page app) into dist/ (or another folder),
// puts the packaged configuration file beside it, and has the page ask for
// what the first screen needs while the bundle loads.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..', '..');
const distDir = path.join(root, 'dist');
const CONFIG_FILE = '.env.prod';
const PRELOADS_MARK = '<!-- start-up preloads -->';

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
  addPreloads(outputDir);
  return outputDir;
}

/**
 * Without this link the browser learns of the configuration file only when
 * the bundle has run; with it, the file travels beside the bundle and the
 * app's own request takes the preloaded answer. (Fonts are not preloaded: on
 * a slow link they would share it with the bundle, which the first frame
 * needs first. The app asks for them as soon as its bundle runs.)
 */
function addPreloads(outputDir) {
  const indexFile = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(PRELOADS_MARK)) return;
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>.');
  const links = [`<link rel="preload" href="/${CONFIG_FILE}" as="fetch" crossorigin />`];
  const block = `\n    ${PRELOADS_MARK}\n    ${links.join('\n    ')}\n  `;
  fs.writeFileSync(indexFile, html.replace('</head>', `${block}</head>`));
}

module.exports = { exportWeb, addPreloads, distDir };

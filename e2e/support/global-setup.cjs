// Exports the web app once per run, unless the caller already did
// (YARNLY_SKIP_WEB_EXPORT=1, as the test command does after its own export).
// YARNLY_WEB_DIST (an absolute path) exports and serves another folder than
// dist/, so that several runs in one working tree do not overwrite each other.
const { exportWeb, distDir } = require('../../scripts/lib/web-export.cjs');

module.exports = async function globalSetup() {
  if (process.env.YARNLY_SKIP_WEB_EXPORT === '1') return;
  exportWeb({ quiet: true, outputDir: process.env.YARNLY_WEB_DIST || distDir });
};

// Exports the web app once per run, unless the caller already did
// (YARNLY_SKIP_WEB_EXPORT=1, as the test command does after its own export).
const { exportWeb } = require('../../scripts/lib/web-export.cjs');

module.exports = async function globalSetup() {
  if (process.env.YARNLY_SKIP_WEB_EXPORT === '1') return;
  exportWeb({ quiet: true });
};

import { loadAppConfig } from './load-config';

/**
 * The start-up read of the packaged configuration, begun when this module
 * runs: metro.config.js runs it ahead of the app's entry, so the read does
 * not wait for the router and the first render (on the web the page has
 * already asked for the file beside the bundle, see
 * scripts/lib/web-export.cjs). The root layout waits for it and reports a
 * failure.
 */
export const startupConfigLoad: Promise<void> = loadAppConfig();

// Handled by whoever waits for it; a run that never does must not report it.
startupConfigLoad.catch(() => {});

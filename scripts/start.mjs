// Starts Yarnly on this machine: installs what is missing, starts the
// development story service (when the repository has it), exports the web app,
// serves it and prints the address to open.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePackages } from './lib/setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const WEB_PORT = Number(process.env.YARNLY_WEB_PORT ?? 8081);
const SERVICE_PORT = Number(process.env.YARNLY_PORT ?? 9087);

async function main() {
  ensurePackages([root, join(root, 'server')]);
  const { devServiceExists, startDevService } = require('./lib/dev-service.cjs');
  const { exportWeb, distDir } = require('./lib/web-export.cjs');
  const { startWebServer } = require('./lib/web-server.cjs');

  const webUrl = `http://localhost:${WEB_PORT}`;
  let service;
  if (devServiceExists()) {
    const dataDir = process.env.YARNLY_DATA_DIR ?? join(root, 'server', 'data');
    mkdirSync(dataDir, { recursive: true });
    service = await startDevService({
      env: {
        YARNLY_PORT: String(SERVICE_PORT),
        YARNLY_DATA_DIR: dataDir,
        YARNLY_APP_WEB_URL: process.env.YARNLY_APP_WEB_URL ?? webUrl,
        // The page may be opened under either loopback name.
        YARNLY_CORS_ORIGINS:
          process.env.YARNLY_CORS_ORIGINS ?? `${webUrl},http://127.0.0.1:${WEB_PORT}`,
      },
    });
  }

  console.log('Building the web app …');
  exportWeb({ quiet: true });
  const web = await startWebServer({
    root: distDir,
    port: WEB_PORT,
    host: '0.0.0.0',
    configText: service ? `API_BASE_URL=${service.apiBaseUrl}\n` : undefined,
  });

  console.log(`\nYarnly is running. Open ${webUrl}`);
  if (service) {
    console.log(`Story service: ${service.apiBaseUrl}`);
    // The service's own lines after its address: the demo account and the mailbox.
    const ready = service.output.findIndex((line) => line.includes(service.apiBaseUrl));
    for (const line of service.output.slice(ready + 1)) if (line.trim()) console.log(line);
  } else {
    console.log('(No development story service in this repository: the web app runs alone.)');
  }
  console.log('Press Ctrl+C to stop.');

  const stop = async () => {
    await Promise.all([web.close(), service?.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { startServer } from './app.ts';
import { SettingsError, settingsFromEnvironment } from './settings.ts';
import { HelpLibraryError } from './help/library.ts';
import { ContentLibraryError } from './stories/library.ts';

/** Starts the development service with the settings of the environment and stops it on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const settings = settingsFromEnvironment(process.env);
  const server = await startServer(settings);
  // Other processes wait for this first line and read the API base URL from it: keep its form.
  process.stdout.write(`Yarnly development service listening at ${server.baseUrl}\n`);
  process.stdout.write(`Demo account: ${settings.demoEmail} / password ${settings.demoPassword}\n`);
  if (settings.devRoutes)
    process.stdout.write(`Mailbox: ${server.publicBaseUrl}/api/dev/mailbox\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(
          `Stopping on ${signal} failed: ${error instanceof Error ? error.message : String(error)}\n`,
        );
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Problems of the settings and of the story library are the operator's to fix: their message says it all.
  const detail =
    error instanceof SettingsError ||
    error instanceof ContentLibraryError ||
    error instanceof HelpLibraryError
      ? error.message
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  process.stderr.write(`Yarnly development service could not start: ${detail}\n`);
  process.exit(1);
});

import { mkdirSync } from 'node:fs';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { createContext, systemClock, type Clock, type ServiceContext } from './context.ts';
import { openDatabase, OWNER_ONLY_FOLDER } from './db/connection.ts';
import { migrate } from './db/migrations/index.ts';
import { seed } from './db/seed.ts';
import { installAuthentication, requireUser } from './http/auth.ts';
import {
  installErrorHandling,
  reportToStderr,
  type UnexpectedErrorReporter,
} from './http/error-handling.ts';
import { installJsonBodyParser } from './http/json-body.ts';
import { installRateLimits } from './http/rate-limits.ts';
import { installRequestTimeout, requestTimeoutOptions } from './http/request-timeout.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { validatorCompiler } from './http/validation.ts';
import { accountRoutes } from './routes/accounts.ts';
import { billingPageRoutes } from './routes/billing-pages.ts';
import { billingRoutes } from './routes/billing.ts';
import { familyRoutes } from './routes/family.ts';
import { devMailboxRoutes } from './routes/dev-mailbox.ts';
import { devVoiceRoutes } from './routes/dev-voice.ts';
import { languageRoutes, learningRoutes } from './routes/learning.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { photoRoutes } from './routes/photos.ts';
import { voiceRoutes } from './routes/voice.ts';
import { ambienceRoutes } from './routes/media.ts';
import { ambiencePreviewRoutes, narrationRoutes } from './routes/narration.ts';
import { shareRoutes } from './routes/share-pages.ts';
import { storyRoutes } from './routes/stories.ts';
import { ContentLibrary } from './stories/library.ts';
import { HelpLibrary } from './help/library.ts';
import { startHousekeeping } from './housekeeping.ts';
import { helpRoutes } from './routes/help.ts';
import { userSettingsRoutes } from './routes/user-settings.ts';
import { userRoutes } from './routes/user.ts';
import { resolveSettings, type SettingsOverrides } from './settings.ts';

/** Prefix of every route of the API. */
export const API_PREFIX = '/api';

export interface BuildOptions {
  /** Where unexpected errors are reported; stderr by default. */
  readonly reportError?: UnexpectedErrorReporter;
}

/** Builds the Fastify instance over a ready context (migrated and seeded database), without listening. */
export async function buildApp(
  context: ServiceContext,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { settings } = context;
  // No request logging: requests carry passwords and tokens.
  const app = Fastify({
    logger: false,
    trustProxy: false,
    ...requestTimeoutOptions(settings.requestTimeoutMs),
  }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandling(app, options.reportError ?? reportToStderr);
  installJsonBodyParser(app);
  installAuthentication(app);
  installSecurityHeaders(app);
  installRequestTimeout(app, settings.requestTimeoutMs);

  await app.register(cors, {
    origin: [...settings.corsOrigins],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Accept', 'Accept-Language', 'Content-Type'],
    maxAge: 600,
  });
  const limits = await installRateLimits(app, settings.rateLimit);

  await app.register(
    async (api) => {
      await api.register(accountRoutes, { context, limits });
      await api.register(languageRoutes, { context });
      await api.register(ambienceRoutes, { context });
      await api.register(ambiencePreviewRoutes, { context });
      await api.register(helpRoutes, { context });
      await api.register(shareRoutes, { context, limits });
      await api.register(billingPageRoutes, { context });
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireUser(context));
        await signedIn.register(storyRoutes, { context });
        await signedIn.register(notificationRoutes, { context });
        await signedIn.register(narrationRoutes, { context });
        await signedIn.register(billingRoutes, { context });
        await signedIn.register(familyRoutes, { context });
        // The two uploads (photos, recorded speech) are the only multipart bodies the service reads.
        await signedIn.register(async (uploads) => {
          await uploads.register(multipart, { throwFileSizeLimit: true });
          await uploads.register(photoRoutes, { context });
          await uploads.register(voiceRoutes, { context });
        });
        await signedIn.register(
          async (user) => {
            await user.register(userRoutes, { context, limits });
            await user.register(learningRoutes, { context });
            await user.register(userSettingsRoutes, { context });
          },
          { prefix: '/user' },
        );
      });
      if (settings.devRoutes)
        await api.register(
          async (dev) => {
            await dev.register(devMailboxRoutes, { context });
            await dev.register(devVoiceRoutes, { context });
          },
          { prefix: '/dev' },
        );
    },
    { prefix: API_PREFIX },
  );
  return app;
}

export interface StartOptions extends BuildOptions {
  /** The service's notion of now; tests move it to see links expire. */
  readonly clock?: Clock;
  /** Where failures of background work are reported; stderr by default. */
  readonly reportBackgroundError?: (error: unknown, storyId: number) => void;
}

export interface RunningServer {
  /** Base URL of the API, e.g. "http://127.0.0.1:9087/api". */
  readonly baseUrl: string;
  /** The address clients are given in links ("http://localhost:9087" unless the settings fix it). */
  readonly publicBaseUrl: string;
  readonly port: number;
  readonly context: ServiceContext;
  readonly app: FastifyInstance;
  /** Stops listening, the writer and the audio workers, and closes the database. */
  close(): Promise<void>;
}

/**
 * Reads the story library, opens and migrates the database, seeds it, and listens; then the writer takes up the
 * stories left unfinished (the seed's among them) in the background.
 */
export async function startServer(
  overrides: SettingsOverrides = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const settings = resolveSettings(overrides);
  const library = ContentLibrary.load(settings.contentDir);
  const help = HelpLibrary.load(settings.helpDir);
  // The data folder (database, audio, photos) is made readable by its owner only.
  mkdirSync(settings.dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  const db = openDatabase(settings.database);
  let context: ServiceContext | undefined;
  try {
    migrate(db);
    const report = options.reportError ?? reportToStderr;
    context = createContext(
      settings,
      db,
      options.clock ?? systemClock,
      { library, help },
      {
        reportBackgroundError: options.reportBackgroundError ?? reportBackgroundToStderr,
      },
    );
    await seed(context);
    const app = await buildApp(context, { ...options, reportError: report });
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    context.addresses.listeningOn(port);
    context.writer.resume();
    const stopHousekeeping = startHousekeeping(context);
    const running = context;
    let closed = false;
    return {
      baseUrl: `http://${hostForUrl(settings.host)}:${port}${API_PREFIX}`,
      publicBaseUrl: context.addresses.publicBaseUrl,
      port,
      context,
      app,
      async close() {
        if (closed) return;
        closed = true;
        stopHousekeeping();
        // Together: stopping the workers fails the narration that the writer and open requests wait for, so that
        // neither waits for synthesis to finish (requests waiting for audio are answered 503).
        await Promise.all([app.close(), running.writer.close(), running.audioWorkers.close()]);
        db.close();
      },
    };
  } catch (error) {
    if (context) await Promise.all([context.writer.close(), context.audioWorkers.close()]);
    db.close();
    throw error;
  }
}

/** Writes a failure of the background writer to stderr with the story it concerns. */
function reportBackgroundToStderr(error: unknown, storyId: number): void {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`Writing story ${storyId} failed: ${detail}\n`);
}

/** A host as it is written in a URL: wildcard addresses are reached through the loopback, IPv6 in brackets. */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { serializerCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { createContext, systemClock, type Clock, type ServiceContext } from './context.ts';
import { openDatabase } from './db/connection.ts';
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
import { validatorCompiler } from './http/validation.ts';
import { accountRoutes } from './routes/accounts.ts';
import { devMailboxRoutes } from './routes/dev-mailbox.ts';
import { languageRoutes, learningRoutes } from './routes/learning.ts';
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
  const app = Fastify({ logger: false, trustProxy: false }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandling(app, options.reportError ?? reportToStderr);
  installJsonBodyParser(app);
  installAuthentication(app);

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
      await api.register(
        async (user) => {
          user.addHook('onRequest', requireUser(context));
          await user.register(userRoutes, { context });
          await user.register(learningRoutes, { context });
          await user.register(userSettingsRoutes, { context });
        },
        { prefix: '/user' },
      );
      if (settings.devRoutes) await api.register(devMailboxRoutes, { context, prefix: '/dev' });
    },
    { prefix: API_PREFIX },
  );
  return app;
}

export interface StartOptions extends BuildOptions {
  /** The service's notion of now; tests move it to see links expire. */
  readonly clock?: Clock;
}

export interface RunningServer {
  /** Base URL of the API, e.g. "http://127.0.0.1:9087/api". */
  readonly baseUrl: string;
  /** The address clients are given in links ("http://localhost:9087" unless the settings fix it). */
  readonly publicBaseUrl: string;
  readonly port: number;
  readonly context: ServiceContext;
  readonly app: FastifyInstance;
  /** Stops listening and closes the database. */
  close(): Promise<void>;
}

/** Opens and migrates the database, seeds it, and listens. */
export async function startServer(
  overrides: SettingsOverrides = {},
  options: StartOptions = {},
): Promise<RunningServer> {
  const settings = resolveSettings(overrides);
  const db = openDatabase(settings.database);
  try {
    migrate(db);
    const context = createContext(settings, db, options.clock ?? systemClock);
    await seed(context);
    const app = await buildApp(context, options);
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    context.addresses.listeningOn(port);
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
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** A host as it is written in a URL: wildcard addresses are reached through the loopback, IPv6 in brackets. */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

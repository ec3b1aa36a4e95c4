/*
 * Lets signed-in users read and change their own interface language and ambience volume. The body
 * schema brings both values into their stored form before the handler runs, and both routes answer
 * through the same resource function.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { normalizeAmbienceVolume } from '../domain/ambience.ts';
import { APP_LOCALES, toAppLocale, type AppLocale } from '../domain/app-locales.ts';
import type { UserRow } from '../domain/users.ts';
import { authenticated } from '../http/auth.ts';

interface UserSettingsResource {
  locale: AppLocale | null;
  ambience_volume: number;
}

/** An interface language of the app, in any letter case; stored in the app's own spelling ("zh-Hant"). */
const localeField = z
  .string()
  .transform((value, context) => {
    const locale = toAppLocale(value);
    // Adding the issue is what fails the parse; z.NEVER only satisfies the return type. Null never
    // reaches this transform, because nullable wraps it from outside.
    if (locale === undefined) {
      context.addIssue({ code: 'invalid_value', values: [...APP_LOCALES], input: value });
      return z.NEVER;
    }
    return locale;
  })
  .nullable();

/**
 * An absent key stays undefined, while a null locale is a value of its own and is passed on as
 * null.
 */
const settingsBody = z.object({
  locale: localeField.optional(),
  ambience_volume: z.number().transform(normalizeAmbienceVolume).optional(),
});

function settingsResource(user: UserRow): UserSettingsResource {
  return { locale: user.locale, ambience_volume: normalizeAmbienceVolume(user.ambience_volume) };
}

/** Settings kept on the service (mounted under /user, behind the bearer check). */
export const userSettingsRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  const { users, clock } = context;

  app.get('/settings', async (request): Promise<{ data: UserSettingsResource }> => ({
    data: settingsResource(authenticated(request).user),
  }));

  // Changes only the keys present in the body.
  app.put(
    '/settings',
    { schema: { body: settingsBody } },
    async (request): Promise<{ data: UserSettingsResource }> => {
      const { user } = authenticated(request);
      users.updateSettings(
        user.id,
        { locale: request.body.locale, ambienceVolume: request.body.ambience_volume },
        clock(),
      );
      // Reads the row again, since the user taken from the request was loaded before the update.
      return { data: settingsResource(users.require(user.id)) };
    },
  );
};

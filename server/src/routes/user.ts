import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { userResource, type UserResource, type UserRow } from '../domain/users.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { requestLocale, requestTranslator } from '../http/locale.ts';
import type { AccountRateLimits } from '../http/rate-limits.ts';
import { emailChangedMail, verificationMail } from '../mail/templates.ts';
import { hashPassword } from '../security/passwords.ts';
import { checkCredentials } from '../security/sign-in.ts';
import {
  emailField,
  givenPasswordField,
  newPasswordField,
  withPasswordConfirmation,
} from './schemas.ts';

interface UserRoutesOptions {
  readonly context: ServiceContext;
  readonly limits: AccountRateLimits;
}

const profileBody = z.object({
  name: z.string().trim().min(1).max(255),
  email: emailField,
});

const passwordBody = withPasswordConfirmation(
  z.object({
    current_password: givenPasswordField,
    password: newPasswordField,
    password_confirmation: z.string(),
  }),
);

const deleteBody = z.object({ password: givenPasswordField });

/**
 * The signed-in user: the record, name and address, password, and deleting the account (mounted under /user,
 * behind the bearer check). Each acts on the caller's own account only.
 */
export const userRoutes: FastifyPluginAsyncZod<UserRoutesOptions> = async (
  app,
  { context, limits },
) => {
  const { users, accessTokens, accountTokens, mailbox, addresses, clock, settings, photos } =
    context;

  const resourceOf = (userId: number): UserResource =>
    userResource(users.require(userId), clock(), settings.freeWeeklyStoryQuota);

  /**
   * Checks the account's password, with the sign-in limit of its address: the routes that ask for it must not
   * become a way around that limit for whoever holds a token.
   */
  const assertPassword = async (user: UserRow, password: string, field: string) => {
    const checked = await checkCredentials(users, limits.signInAttempts, user.email, password);
    if (checked?.id !== user.id) throw ApiError.field(field, 'account.password_incorrect');
  };

  app.get('/', async (request): Promise<{ data: UserResource }> => ({
    data: resourceOf(authenticated(request).user.id),
  }));

  // A new address must be verified again: it gets a verification mail, and the old one a notice of the change.
  app.put(
    '/',
    { schema: { body: profileBody } },
    async (request): Promise<{ message: string; user: UserResource; data: UserResource }> => {
      const { user } = authenticated(request);
      const { name, email } = request.body;
      const t = requestTranslator(request);
      if (!users.updateProfile(user.id, name, email, clock()))
        throw ApiError.field('email', 'auth.email_taken');
      const changed = users.require(user.id);
      const addressChanged = changed.email.toLowerCase() !== user.email.toLowerCase();
      if (addressChanged) {
        const locale = requestLocale(request);
        const token = accountTokens.issue(changed.id, 'verify_email', clock());
        mailbox.send(verificationMail(changed, token, addresses, locale));
        mailbox.send(emailChangedMail(user, changed.email, addresses, locale));
      }
      const resource = resourceOf(user.id);
      return {
        message: t(addressChanged ? 'account.updated_verify' : 'account.updated'),
        user: resource,
        data: resource,
      };
    },
  );

  app.put(
    '/password',
    { schema: { body: passwordBody } },
    async (request): Promise<{ message: string }> => {
      const { user, token } = authenticated(request);
      const { current_password, password } = request.body;
      await assertPassword(user, current_password, 'current_password');
      const passwordHash = await hashPassword(password);
      context.db.transaction(() => {
        users.updatePasswordHash(user.id, passwordHash, clock());
        // Every other device is signed out; this one stays signed in.
        accessTokens.revokeAllOfExcept(user.id, token);
      })();
      return { message: requestTranslator(request)('account.password_changed') };
    },
  );

  app.delete(
    '/',
    { schema: { body: deleteBody } },
    async (request): Promise<{ message: string }> => {
      const { user } = authenticated(request);
      await assertPassword(user, request.body.password, 'password');
      const files = photos.filesOf(user.id);
      // Tokens, stories, readings, likes, photos, notifications, families and invitations go with the account.
      users.delete(user.id);
      photos.removeFiles(files);
      return { message: requestTranslator(request)('account.deleted') };
    },
  );
};

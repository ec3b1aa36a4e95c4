import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { userResource, type UserResource, type UserRow } from '../domain/users.ts';
import { ApiError, type Message } from '../http/api-error.ts';
import { authenticated, requireUser } from '../http/auth.ts';
import { htmlPage, escapeHtml } from '../http/html.ts';
import { requestLocale, requestTranslator } from '../http/locale.ts';
import type { AccountRateLimits } from '../http/rate-limits.ts';
import type { MessageLocale } from '../i18n/messages.ts';
import { preferredAppLocale } from '../i18n/negotiate.ts';
import { passwordResetMail, verificationMail } from '../mail/templates.ts';
import { hashPassword } from '../security/passwords.ts';
import { checkCredentials } from '../security/sign-in.ts';
import {
  emailField,
  givenPasswordField,
  newPasswordField,
  withPasswordConfirmation,
} from './schemas.ts';

export interface AccountRoutesOptions {
  readonly context: ServiceContext;
  readonly limits: AccountRateLimits;
}

const registerBody = withPasswordConfirmation(
  z.object({
    name: z.string().trim().min(1).max(255),
    email: emailField,
    password: newPasswordField,
    password_confirmation: z.string(),
  }),
);

const loginBody = z.object({
  email: emailField,
  password: givenPasswordField,
  device_name: z.string().trim().max(255).optional(),
});

const emailBody = z.object({ email: emailField });

const resetBody = withPasswordConfirmation(
  z.object({
    email: emailField,
    token: z.string().min(1).max(255),
    password: newPasswordField,
    password_confirmation: z.string(),
  }),
);

interface MessageAnswer {
  message: string;
}

interface LoginAnswer {
  token: string;
  token_type: 'Bearer';
  user: UserResource;
}

/**
 * Registration, sign-in and sign-out, password reset and address verification. A new account signs in only after
 * its address is verified through the link mailed to it.
 */
export const accountRoutes: FastifyPluginAsyncZod<AccountRoutesOptions> = async (
  app,
  { context, limits },
) => {
  const { users, accessTokens, accountTokens, mailbox, addresses, clock, settings } = context;

  // Every account route counts towards the per-client limit, except sign-out: a client that used up its requests
  // must still be able to sign out.
  const limited = limits.perClient ? { onRequest: [limits.perClient] } : {};

  const sendVerification = (user: UserRow, locale: MessageLocale) => {
    const token = accountTokens.issue(user.id, 'verify_email', clock());
    mailbox.send(verificationMail(user, token, addresses, locale));
  };

  app.post(
    '/register',
    { ...limited, schema: { body: registerBody } },
    async (request, reply): Promise<MessageAnswer> => {
      const { name, email, password } = request.body;
      const t = requestTranslator(request);
      if (users.findByEmail(email)) throw ApiError.field('email', 'auth.email_taken');
      const passwordHash = await hashPassword(password);
      // The address may have been taken while the password was hashed; the unique index has the last word.
      if (users.findByEmail(email)) throw ApiError.field('email', 'auth.email_taken');
      const user = users.create(
        {
          name,
          email,
          passwordHash,
          // The first app language among those the request accepts, as the account's interface language.
          locale: preferredAppLocale(request.headers['accept-language']) ?? null,
          verifiedAt: null,
        },
        clock(),
      );
      sendVerification(user, requestLocale(request));
      reply.code(201);
      return { message: t('auth.registered') };
    },
  );

  app.post(
    '/login',
    { ...limited, schema: { body: loginBody } },
    async (request): Promise<LoginAnswer> => {
      const { email, password, device_name } = request.body;
      const user = await checkCredentials(users, limits.signInAttempts, email, password);
      if (!user) throw ApiError.field('email', 'auth.failed');
      if (user.email_verified_at === null) {
        // The app recognises this refusal by the word "verify" among the `email` messages, so the English text is
        // always one of them, whatever the language of the request.
        const messages: Message[] = [{ key: 'auth.unverified' }];
        if (requestLocale(request) !== 'en')
          messages.push({ key: 'auth.unverified', locale: 'en' });
        throw new ApiError(
          403,
          { key: 'auth.unverified' },
          { fields: { email: messages }, code: 'EMAIL_NOT_VERIFIED' },
        );
      }
      const token = accessTokens.issue(user.id, device_name || null, clock());
      return {
        token,
        token_type: 'Bearer',
        user: userResource(user, clock(), settings.freeWeeklyStoryQuota),
      };
    },
  );

  app.post(
    '/logout',
    { onRequest: requireUser(context) },
    async (request): Promise<MessageAnswer> => {
      accessTokens.revoke(authenticated(request).token);
      return { message: requestTranslator(request)('auth.signed_out') };
    },
  );

  // The answer is the same whether or not the address has an account.
  app.post(
    '/forgot-password',
    { ...limited, schema: { body: emailBody } },
    async (request): Promise<MessageAnswer> => {
      const user = users.findByEmail(request.body.email);
      if (user) {
        const token = accountTokens.issue(user.id, 'reset_password', clock());
        mailbox.send(passwordResetMail(user, token, addresses, requestLocale(request)));
      }
      return { message: requestTranslator(request)('auth.reset_link_sent') };
    },
  );

  app.post(
    '/reset-password',
    { ...limited, schema: { body: resetBody } },
    async (request): Promise<MessageAnswer> => {
      const { email, token, password } = request.body;
      const passwordHash = await hashPassword(password);
      const user = users.findByEmail(email);
      const userId = user && accountTokens.consume('reset_password', token, clock(), user.id);
      if (userId === undefined) throw ApiError.field('token', 'auth.reset_token_invalid');
      context.db.transaction(() => {
        users.updatePasswordHash(userId, passwordHash, clock());
        // Whoever knew the old password is signed out everywhere.
        accessTokens.revokeAllOf(userId);
      })();
      // The mailed link proved the owner: failed guesses no longer lock the address.
      limits.signInAttempts.forget(email);
      return { message: requestTranslator(request)('auth.password_reset') };
    },
  );

  // Same answer for unknown, unverified and verified addresses; only an unverified one gets a mail.
  app.post(
    '/email/verification-notification/resend',
    { ...limited, schema: { body: emailBody } },
    async (request): Promise<MessageAnswer> => {
      const user = users.findByEmail(request.body.email);
      if (user && user.email_verified_at === null) sendVerification(user, requestLocale(request));
      return { message: requestTranslator(request)('auth.verification_sent') };
    },
  );

  // The link of the verification mail: a page for the browser, not a JSON answer.
  app.get(
    '/email/verify',
    { ...limited, schema: { querystring: z.object({ token: z.string().max(255).optional() }) } },
    async (request, reply) => {
      const t = requestTranslator(request);
      const token = request.query.token ?? '';
      const userId =
        token === '' ? undefined : accountTokens.consume('verify_email', token, clock());
      if (userId !== undefined) users.markVerified(userId, clock());
      const verified = userId !== undefined;
      const loginUrl = addresses.appWeb('/login');
      const page = htmlPage(
        t(verified ? 'verify.success_title' : 'verify.invalid_title'),
        `<p>${escapeHtml(t(verified ? 'verify.success_body' : 'verify.invalid_body'))}</p>
         <p><a class="button" href="${escapeHtml(loginUrl)}">${escapeHtml(t('verify.open_app'))}</a></p>`,
        requestLocale(request),
      );
      return reply
        .code(verified ? 200 : 400)
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(page);
    },
  );
};

import { z } from 'zod';

/** Field schemas shared by several routes. Their messages come from the validation layer, by issue kind. */

/** An e-mail address, trimmed and lower-cased; addresses are compared without regard to case. */
export const emailField = z.string().trim().toLowerCase().min(1).max(255).pipe(z.email());

/** A new password: at least 8 characters, with an upper bound against hashing huge inputs. */
export const newPasswordField = z.string().min(8).max(255);

/** A password as typed at sign-in; its length is not checked beyond what the hash can take. */
export const givenPasswordField = z.string().min(1).max(1024);

const passwordPair = z.object({ password: z.string(), password_confirmation: z.string() });

/**
 * Adds the "confirmation does not match" check of `password` and `password_confirmation`. It runs whenever both
 * are texts, also when other fields failed, so that one answer names every problem.
 */
export function withPasswordConfirmation<
  T extends z.ZodObject<{ password: z.ZodString; password_confirmation: z.ZodString }>,
>(schema: T) {
  return schema.refine((body) => body.password === body.password_confirmation, {
    path: ['password_confirmation'],
    error: 'validation.password_confirmation',
    when: ({ value }) => passwordPair.safeParse(value).success,
  });
}

/*
 * Creates family invitations and lets the invited user accept one by its token. `inviteToFamily`
 * holds the inviting rules apart from the route, so the billing portal can apply them with its own
 * locale. Accepting checks the invitation, then the user, then the space left, and announces the
 * new member only once the join has succeeded. Refusals are thrown as ApiErrors.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { INVITATION_DAYS, MAX_FAMILY_MEMBERS } from '../domain/families.ts';
import type { UserRow } from '../domain/users.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { requestLocale, requestTranslator } from '../http/locale.ts';
import type { MessageLocale } from '../i18n/messages.ts';
import { familyInvitationMail } from '../mail/templates.ts';
import { emailField } from './schemas.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

export interface InvitationResource {
  email: string;
  expires_at: string;
  status: 'pending';
}

/**
 * Invites an address into the family that `owner` owns and mails it the link. Refused (as an ApiError) for anyone
 * but a family's owner, for the family's own members and when the family is full, pending invitations counted.
 */
export function inviteToFamily(
  context: ServiceContext,
  owner: UserRow,
  email: string,
  locale: MessageLocale,
): InvitationResource {
  const { families, users, mailbox, addresses, clock } = context;
  const membership = families.membership(owner.id);
  if (membership?.role !== 'owner')
    throw new ApiError(403, { key: 'family.owner_only' }, { code: 'FAMILY_OWNER_ONLY' });
  // An address without an account passes, since `invited` is then undefined. So does a member of
  // another family, who is stopped at acceptance if still in it.
  const invited = users.findByEmail(email);
  if (invited && families.membership(invited.id)?.family_id === membership.family_id)
    throw ApiError.validation(
      { email: [{ key: 'family.already_member', params: { email } }] },
      'ALREADY_MEMBER',
    );
  // An open invitation to the same address is left out of the count, so inviting someone again
  // does not use a second place. With a limit of 6, four members and one other invitation make 5
  // and pass; five members and one other make 6 and are refused.
  const pending = families
    .pendingInvitations(membership.family_id, clock())
    .filter((invitation) => invitation.email !== email);
  if (families.members(membership.family_id).length + pending.length >= MAX_FAMILY_MEMBERS)
    throw ApiError.validation(
      { email: [{ key: 'family.full', params: { max: MAX_FAMILY_MEMBERS } }] },
      'FAMILY_FULL',
    );
  // Runs before the mail because the mail needs the token. The token is not part of the returned
  // value, so the inviter's answer does not contain it.
  const { token, expiresAt } = families.invite(membership.family_id, email, clock());
  mailbox.send(familyInvitationMail(owner, email, token, INVITATION_DAYS, addresses, locale));
  return { email, expires_at: expiresAt, status: 'pending' };
}

/** Family invitations (mounted behind the bearer check). */
export const familyRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  const { families, clock, events } = context;

  app.post(
    '/family/invitations',
    { schema: { body: z.object({ email: emailField }) } },
    async (request, reply): Promise<{ message: string; data: InvitationResource }> => {
      const { user } = authenticated(request);
      const invitation = inviteToFamily(context, user, request.body.email, requestLocale(request));
      reply.code(201);
      return {
        message: requestTranslator(request)('family.invitation_sent', { email: invitation.email }),
        data: invitation,
      };
    },
  );

  app.post(
    '/family/invitations/accept',
    { schema: { body: z.object({ token: z.string().min(1).max(255) }) } },
    async (request): Promise<{ message: string; data: { family_role: 'member' } }> => {
      const { user } = authenticated(request);
      // Builds the error without throwing it; the `throw` at each call lets TypeScript see that
      // `invitation` exists afterwards. The same message serves as the general error and as the
      // one for the `token` field.
      const refuse = (
        key: Parameters<typeof ApiError.field>[1],
        code: string,
        status = 422,
      ): ApiError => new ApiError(status, { key }, { code, fields: { token: [{ key }] } });
      const invitation = families.invitation(request.body.token);
      if (!invitation) throw refuse('family.invitation_invalid', 'INVITATION_INVALID', 404);
      if (invitation.accepted_at !== null)
        throw refuse('family.invitation_used', 'INVITATION_USED');
      // The moment of expiry itself already counts as expired.
      if (Date.parse(invitation.expires_at) <= clock().getTime())
        throw refuse('family.invitation_expired', 'INVITATION_EXPIRED');
      // Comes before the family check, so an owner opening their own link is told that, and not
      // merely that they are already in a family.
      if (invitation.owner_id === user.id) throw refuse('family.invitation_own', 'INVITATION_OWN');
      if (families.membership(user.id))
        throw refuse('family.invitation_in_family', 'ALREADY_IN_FAMILY', 409);
      // The link alone is not enough: a forwarded invitation must not open a family's stories to a stranger.
      if (invitation.email.toLowerCase() !== user.email.toLowerCase())
        throw refuse('family.invitation_other_address', 'INVITATION_OTHER_ADDRESS', 403);
      // Counted again because the family may have filled up since the invitation was sent. Pending
      // invitations do not count here, as this one would then take up a place against itself.
      if (families.members(invitation.family_id).length >= MAX_FAMILY_MEMBERS)
        throw refuse('family.full', 'FAMILY_FULL');
      // `accept` can still report failure after the earlier test of `accepted_at`; that is
      // answered as a used invitation, and no event is sent.
      if (!families.accept(invitation, user.id, clock()))
        throw refuse('family.invitation_used', 'INVITATION_USED');
      events.familyMemberJoined(invitation.owner_id, user.id);
      return {
        message: requestTranslator(request)('family.joined'),
        data: { family_role: 'member' },
      };
    },
  );
};

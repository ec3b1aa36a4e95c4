/*
 * Serves HTML pages where a browser settles a checkout or manages a plan through a link whose
 * token names a billing session. Every request looks that session up first, and an unknown token
 * or an unreadable form ends in the same 404 page. Paying closes the session and grants the plan
 * in one transaction, after the purchase rules have been checked again. The portal changes plan
 * and family directly, but buying from it opens a checkout session and redirects there. Both sides
 * call `assertMayBuy` through `refusalOf`, which turns a thrown refusal into text for the page.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { formatPrice, PLUS_PLAN_NAME, type BillingSessionRow } from '../domain/billing.ts';
import type { UserRow } from '../domain/users.ts';
import { ApiError, translateMessage } from '../http/api-error.ts';
import { installFormBodyParser } from '../http/form-body.ts';
import { escapeHtml, htmlPage, PRIVATE_PAGE_HEADERS } from '../http/html.ts';
import { assertMayBuy } from './billing.ts';
import { inviteToFamily } from './family.ts';
import { emailField } from './schemas.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

/**
 * A longer token fails the route's schema, so the handler never runs for it.
 */
const tokenParams = z.object({ token: z.string().max(200) });
/**
 * The forms are parsed inside the handlers, not by the route schema, so a bad post gets an HTML
 * page like any other dead link.
 */
const checkoutForm = z.object({ action: z.enum(['pay', 'cancel']) });
/**
 * The email of `invite` is any string here on purpose: a mistyped address must reach the handler
 * and come back as a notice, where a stricter field would fail the whole form and show the 404
 * page.
 */
const portalForm = z.discriminatedUnion('action', [
  z.object({ action: z.literal('get_plus') }),
  z.object({ action: z.literal('end_plus') }),
  z.object({ action: z.literal('add_family') }),
  z.object({ action: z.literal('end_family') }),
  z.object({ action: z.literal('leave_family') }),
  z.object({ action: z.literal('invite'), email: z.string() }),
]);

const PLAN_NAMES = { plus_monthly: PLUS_PLAN_NAME, family_addon: 'Yarnly Family add-on' } as const;

/**
 * The development stand-ins for a payment provider's pages, opened in a browser outside the app: a checkout
 * ("Pay" turns the plan on, "Cancel" changes nothing) and a billing portal (end the plan, buy the family add-on,
 * invite family members). They are in English, like the other development pages. Each link's token is the key to
 * one checkout or one account's portal for an hour; the pages are never cached and send no referrer.
 */
export const billingPageRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  const { billingSessions, users, families, addresses, clock, settings } = context;
  // Browsers post these forms URL-encoded, which Fastify does not parse by itself.
  installFormBodyParser(app);

  const price = (cents: number) => formatPrice(cents, settings.billing.currency, 'en');

  // `body` is finished markup, so names, addresses, coupon codes and messages have to be escaped
  // by the caller before they get here.
  const page = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .code(status)
      .headers(PRIVATE_PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(htmlPage(title, body));

  const gone = (reply: FastifyReply) =>
    page(
      reply,
      404,
      'Link not valid',
      '<p>This link is not valid any more. Start again from the Yarnly app.</p>',
    );

  const backToApp = `<p><a class="button" href="${escapeHtml(addresses.appWeb('/settings'))}">Back to Yarnly</a></p>`;

  // The empty form action posts back to the current URL, which keeps the token in the path.
  // `action` goes into the attribute as given, so pass fixed names that the matching form schema
  // accepts; the label is escaped.
  const button = (action: string, label: string) =>
    `<form method="post" action=""><input type="hidden" name="action" value="${action}"><p><button class="button" type="submit">${escapeHtml(label)}</button></p></form>`;

  // ---- Checkout ----

  const checkoutPage = (reply: FastifyReply, session: BillingSessionRow) => {
    // A session without a plan is shown as Plus, the same choice the payment branch makes when it
    // grants anything but the add-on.
    const plan = session.plan ?? 'plus_monthly';
    const lines = [
      `<p>${escapeHtml(PLAN_NAMES[plan])}: ${escapeHtml(price(session.price_cents ?? 0))} a month</p>`,
    ];
    // The first line keeps the full price; with a coupon this second line gives the amount after
    // the discount, both read from the session and not worked out again.
    if (session.coupon_code !== null)
      lines.push(
        `<p class="meta">Coupon ${escapeHtml(session.coupon_code)}: you pay ${escapeHtml(price(session.final_cents ?? 0))} a month</p>`,
      );
    // A settled session gets a page without buttons, so reloading or returning to the link shows
    // the outcome and offers no second payment.
    if (session.status !== 'open')
      return page(
        reply,
        200,
        session.status === 'paid' ? 'Payment complete' : 'Checkout cancelled',
        `${lines.join('')}<p>This checkout is ${session.status === 'paid' ? 'paid' : 'cancelled'}.</p>${backToApp}`,
      );
    return page(
      reply,
      200,
      'Development checkout',
      `<p class="meta">A stand-in for a payment page: no money changes hands.</p>${lines.join('')}` +
        button('pay', 'Pay') +
        button('cancel', 'Cancel'),
    );
  };

  app.get('/checkout/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const session = billingSessions.find(request.params.token, 'checkout', clock());
    return session ? checkoutPage(reply, session) : gone(reply);
  });

  app.post('/checkout/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const session = billingSessions.find(request.params.token, 'checkout', clock());
    // A missing body is parsed as an empty object, which fails for want of an action.
    const form = checkoutForm.safeParse(request.body ?? {});
    if (!session || !form.success) return gone(reply);
    // A second post to a settled checkout, such as a double click on Pay, just shows the outcome
    // and runs neither branch below.
    if (session.status !== 'open') return checkoutPage(reply, session);
    const user = users.require(session.user_id);
    if (form.data.action === 'cancel') {
      billingSessions.finish(session.id, 'cancelled', clock());
    } else {
      // The rules are checked at payment time because the account may have changed since the link
      // was made. With two open Plus checkouts, paying the first sets the plan to plus, and paying
      // the second then stops here with a 409. The session is not finished in that case and stays
      // open.
      const problem = refusalOf(() =>
        assertMayBuy(
          user,
          session.plan ?? 'plus_monthly',
          families.membership(user.id) !== undefined,
        ),
      );
      if (problem !== undefined)
        return page(
          reply,
          409,
          'Checkout not possible',
          `<p>${escapeHtml(problem)}</p>${backToApp}`,
        );
      context.db.transaction(() => {
        // The grant depends on `finish` reporting success; otherwise the callback returns before
        // touching the plan. Keep this order, or a checkout that could not be closed would still
        // grant something.
        if (!billingSessions.finish(session.id, 'paid', clock())) return;
        if (session.plan === 'family_addon') families.create(user.id, clock());
        else users.changePlan(user.id, 'plus', clock());
      })();
    }
    // Read again because `session` still holds the status from before `finish`. The `!` relies on
    // `find` returning settled sessions too.
    return checkoutPage(reply, billingSessions.find(request.params.token, 'checkout', clock())!);
  });

  // ---- Billing portal ----

  const portalPage = (reply: FastifyReply, user: UserRow, notice?: string) => {
    // Looked up on each rendering, so after a post the family section reflects the change just
    // made.
    const membership = families.membership(user.id);
    const parts: string[] = [];
    if (notice !== undefined) parts.push(`<p class="meta" role="status">${escapeHtml(notice)}</p>`);
    parts.push(
      `<p>${escapeHtml(user.name)} · ${escapeHtml(user.email)}</p>`,
      `<p>Plan: ${user.plan === 'plus' ? `${PLUS_PLAN_NAME} (${escapeHtml(price(settings.billing.plusMonthlyCents))} a month)` : 'Free'}</p>`,
    );
    // This follows the user's own plan, so a family member on the free plan is offered Plus as
    // well as the button to leave.
    if (user.plan === 'plus') parts.push(button('end_plus', `End ${PLUS_PLAN_NAME}`));
    else parts.push(button('get_plus', `Get ${PLUS_PLAN_NAME}`));
    // Owners see members and open invitations, members see whose family they are in, and a Plus
    // user in no family is offered the add-on. A free user in no family gets no family section.
    if (membership?.role === 'owner') {
      const members = families.members(membership.family_id);
      const pending = families.pendingInvitations(membership.family_id, clock());
      parts.push(
        '<h2>Family</h2>',
        `<ul>${members.map((member) => `<li>${escapeHtml(member.name)} (${member.role})</li>`).join('')}${pending
          .map((invitation) => `<li>${escapeHtml(invitation.email)} (invited)</li>`)
          .join('')}</ul>`,
        `<form method="post" action=""><input type="hidden" name="action" value="invite"><p><label>Invite by email<br><input type="email" name="email" required></label></p><p><button class="button" type="submit">Send invitation</button></p></form>`,
        button('end_family', 'End the family plan'),
      );
    } else if (membership?.role === 'member') {
      const owner = families
        .members(membership.family_id)
        .find((member) => member.role === 'owner');
      parts.push(
        '<h2>Family</h2>',
        `<p>You are a member of ${escapeHtml(owner?.name ?? 'a')}’s family plan.</p>`,
        button('leave_family', 'Leave the family'),
      );
    } else if (user.plan === 'plus') {
      parts.push(
        '<h2>Family</h2>',
        `<p>Share Yarnly Plus with up to five others for ${escapeHtml(price(settings.billing.familyAddonCents))} a month.</p>`,
        button('add_family', 'Buy the family add-on'),
      );
    }
    parts.push(backToApp);
    return page(reply, 200, 'Development billing portal', parts.join('\n'));
  };

  // The portal has no coupon field, so full and final price are equal in the session it opens.
  const redirectToCheckout = (
    reply: FastifyReply,
    user: UserRow,
    plan: 'plus_monthly' | 'family_addon',
  ) => {
    const cents =
      plan === 'plus_monthly'
        ? settings.billing.plusMonthlyCents
        : settings.billing.familyAddonCents;
    const token = billingSessions.openCheckout(
      { userId: user.id, plan, couponCode: null, priceCents: cents, finalCents: cents },
      clock(),
    );
    // The path is relative to the portal's URL, so it works under any mount prefix: from
    // `/x/billing-portal/abc` it leads to `/x/checkout/` and the new token. Status 303 makes the
    // browser follow the post with a GET.
    return reply.headers(PRIVATE_PAGE_HEADERS).redirect(`../checkout/${token}`, 303);
  };

  app.get('/billing-portal/:token', { schema: { params: tokenParams } }, async (request, reply) => {
    const session = billingSessions.find(request.params.token, 'portal', clock());
    return session ? portalPage(reply, users.require(session.user_id)) : gone(reply);
  });

  app.post(
    '/billing-portal/:token',
    { schema: { params: tokenParams } },
    async (request, reply) => {
      const session = billingSessions.find(request.params.token, 'portal', clock());
      const form = portalForm.safeParse(request.body ?? {});
      if (!session || !form.success) return gone(reply);
      const user = users.require(session.user_id);
      const membership = families.membership(user.id);
      let notice: string | undefined;
      switch (form.data.action) {
        case 'get_plus':
        case 'add_family': {
          const plan = form.data.action === 'get_plus' ? 'plus_monthly' : 'family_addon';
          // The buttons shown are only a convenience; a post can name any action, so the rule is
          // applied here too. A refusal becomes the notice above the portal.
          const problem = refusalOf(() => assertMayBuy(user, plan, membership !== undefined));
          if (problem === undefined) return redirectToCheckout(reply, user, plan);
          notice = problem;
          break;
        }
        case 'end_plus':
          // Both changes share a transaction so that a family is not left standing on an owner
          // whose plan is already free. Only an owner's family is dissolved; a member who ends
          // their own Plus stays in the family.
          context.db.transaction(() => {
            // The family add-on rests on the owner's Plus.
            if (membership?.role === 'owner') families.dissolve(membership.family_id);
            users.changePlan(user.id, 'free', clock());
          })();
          notice = `${PLUS_PLAN_NAME} has ended.`;
          break;
        case 'end_family':
          if (membership?.role === 'owner') families.dissolve(membership.family_id);
          notice = 'The family plan has ended.';
          break;
        case 'leave_family':
          families.leave(user.id);
          notice = 'You have left the family plan.';
          break;
        case 'invite': {
          const email = emailField.safeParse(form.data.email);
          if (!email.success) {
            notice = 'Enter an email address.';
            break;
          }
          // `refusalOf` gives undefined when the invitation went through, and only then does `??`
          // pick the success text. The address is escaped later, together with the rest of the
          // notice.
          notice =
            refusalOf(() => inviteToFamily(context, user, email.data, 'en')) ??
            `The invitation is on its way to ${email.data}.`;
          break;
        }
      }
      // The row is fetched again because `user` was read before the switch and would still show
      // the old plan after `end_plus`.
      return portalPage(reply, users.require(user.id), notice);
    },
  );
};

/** The English message of the refusal `act` throws, or undefined when it passes. */
function refusalOf(act: () => unknown): string | undefined {
  try {
    act();
    return undefined;
  } catch (error) {
    // Only an ApiError counts as a refusal to show. Anything else is a failure of the program and
    // is thrown on, so it is not mistaken for a message to the user.
    if (error instanceof ApiError) return translateMessage(error.text, 'en');
    throw error;
  }
}

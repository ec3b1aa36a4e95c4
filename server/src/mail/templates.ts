import type { PublicAddresses } from '../context.ts';
import { TOKEN_LIFETIME_MINUTES } from '../domain/account-tokens.ts';
import type { UserRow } from '../domain/users.ts';
import { translatorFor, type MessageLocale } from '../i18n/messages.ts';
import type { OutgoingMail } from './mailbox.ts';

/** The mail with the link that verifies the user's address (a page of this service). */
export function verificationMail(
  user: UserRow,
  token: string,
  addresses: PublicAddresses,
  locale: MessageLocale,
): OutgoingMail {
  const t = translatorFor(locale);
  const link = addresses.api('/email/verify', { token });
  return {
    to: user.email,
    kind: 'verify_email',
    subject: t('mail.verify_subject'),
    text: t('mail.verify_body', {
      name: user.name,
      link,
      hours: TOKEN_LIFETIME_MINUTES.verify_email / 60,
    }),
    links: [{ label: t('mail.verify_link'), url: link }],
  };
}

/** The mail with the link that opens the app's reset screen: its web build, and the app scheme for phones. */
export function passwordResetMail(
  user: UserRow,
  token: string,
  addresses: PublicAddresses,
  locale: MessageLocale,
): OutgoingMail {
  const t = translatorFor(locale);
  const query = { token, email: user.email };
  const link = addresses.appWeb('/reset-password', query);
  const appLink = addresses.appScheme('/reset-password', query);
  return {
    to: user.email,
    kind: 'reset_password',
    subject: t('mail.reset_subject'),
    text: t('mail.reset_body', {
      name: user.name,
      link,
      app_link: appLink,
      minutes: TOKEN_LIFETIME_MINUTES.reset_password,
    }),
    links: [
      { label: t('mail.reset_link'), url: link },
      { label: t('mail.reset_app_link'), url: appLink },
    ],
  };
}

/** The notice to the old address that the account's address was changed, with the way back in if it was not them. */
export function emailChangedMail(
  user: UserRow,
  newEmail: string,
  addresses: PublicAddresses,
  locale: MessageLocale,
): OutgoingMail {
  const t = translatorFor(locale);
  const link = addresses.appWeb('/forgot-password');
  return {
    to: user.email,
    kind: 'email_changed',
    subject: t('mail.email_changed_subject'),
    text: t('mail.email_changed_body', { name: user.name, email: newEmail, link }),
    links: [{ label: t('mail.email_changed_link'), url: link }],
  };
}

/** The invitation into a family: the app's invitation screen in its web build and in the installed app. */
export function familyInvitationMail(
  owner: UserRow,
  email: string,
  token: string,
  days: number,
  addresses: PublicAddresses,
  locale: MessageLocale,
): OutgoingMail {
  const t = translatorFor(locale);
  const path = `/family/invite/${encodeURIComponent(token)}`;
  const link = addresses.appWeb(path);
  const appLink = addresses.appScheme(path);
  return {
    to: email,
    kind: 'family_invitation',
    subject: t('mail.invitation_subject', { name: owner.name }),
    text: t('mail.invitation_body', { name: owner.name, link, app_link: appLink, days }),
    links: [
      { label: t('mail.invitation_link'), url: link },
      { label: t('mail.invitation_app_link'), url: appLink },
    ],
  };
}

/*
 * Keeps the service's English texts and turns a message key, a locale and parameters into a
 * finished text. The key type is derived from the English object and the catalogue type from those
 * keys, so the compiler ties each language's table to the English one. Callers either name the
 * locale on each call of `translate` or bind it once with `translatorFor`; both end in the same
 * lookup and placeholder replacement. Keys that arrive as plain strings go through `isMessageKey`
 * first. The tables are set up when the module loads and nothing here changes them later, so the
 * functions can be called in any order.
 */
import { APP_LOCALES, type AppLocale } from '../domain/app-locales.ts';
import { ar } from './catalogues/ar.ts';
import { de } from './catalogues/de.ts';
import { es } from './catalogues/es.ts';
import { fa } from './catalogues/fa.ts';
import { fr } from './catalogues/fr.ts';
import { he } from './catalogues/he.ts';
import { it } from './catalogues/it.ts';
import { ja } from './catalogues/ja.ts';
import { ko } from './catalogues/ko.ts';
import { nl } from './catalogues/nl.ts';
import { tr } from './catalogues/tr.ts';
import { zhHans } from './catalogues/zh-hans.ts';
import { zhHant } from './catalogues/zh-hant.ts';

/**
 * Texts the service writes into answers, pages and e-mails, in each of the app's interface languages. English is
 * the source: every key added here must be written in every catalogue under catalogues/ (each is a complete
 * `Catalogue`, so a missing key does not type-check). Placeholders are written `{name}`.
 */
const en = {
  'error.not_found': 'Not found.',
  'error.unauthenticated': 'Unauthenticated.',
  'error.server': 'Server error.',
  'error.bad_request': 'The request could not be understood.',
  'error.invalid_json': 'The request body is not valid JSON.',
  'error.unsupported_media_type': 'Send the request body as JSON.',
  'error.payload_too_large': 'The request body is too large.',
  'error.range_not_satisfiable': 'The requested range lies outside the file.',
  'error.stopping': 'The service is stopping. Please try again in a moment.',
  'error.file_too_large': 'The file is too large.',
  'error.multipart_expected': 'Send the file as a multipart form.',
  'error.upload_malformed':
    'The upload arrived incomplete or is not a valid multipart form. Please send it again.',
  'error.upload_one_file': 'Send one file per upload.',
  'error.upload_too_many_fields': 'The form has too many fields.',
  'error.request_timeout': 'The request took too long to arrive. Please try again.',
  'attribute.photo': 'photo',
  'attribute.audio': 'recording',
  'photo.rejected': 'Only JPEG, PNG, HEIC or WebP photos can be used.',
  'photo.too_many_pending':
    'You already have {max} photos waiting to become a story. Create a story with them first; photos no story uses are removed after {hours} hours.',
  'attribute.transcript': 'transcript',
  'attribute.spoken_language': 'spoken language',
  'attribute.voice_session_id': 'voice conversation',
  'voice.no_speech': 'I couldn’t hear any speech in that recording.',
  'voice.question_theme': 'What kind of story would you like?',
  'voice.question_length': 'How long should it be?',
  'voice.length_short': 'Short (~3 min)',
  'voice.length_medium': 'Medium (~5 min)',
  'voice.length_long': 'Long (~8 min)',
  'voice.length_upsell':
    'Long stories come with Yarnly Plus, so this one will be of medium length. Upgrade to listen to long stories.',
  'error.too_many_requests': 'Too many requests. Please try again in {seconds} seconds.',
  'error.too_many_sign_in_attempts':
    'Too many sign-in attempts. Please try again in {seconds} seconds.',

  'validation.required': 'The {attribute} field is required.',
  'validation.string': 'The {attribute} field must be a text.',
  'validation.integer': 'The {attribute} field must be a whole number.',
  'validation.number': 'The {attribute} field must be a number.',
  'validation.email': 'The {attribute} field must be a valid email address.',
  'validation.min_length': 'The {attribute} field must be at least {min} characters.',
  'validation.max_length': 'The {attribute} field must not be longer than {max} characters.',
  'validation.min_value': 'The {attribute} field must be at least {min}.',
  'validation.max_value': 'The {attribute} field must not be greater than {max}.',
  'validation.selected_invalid': 'The selected {attribute} is invalid.',
  'validation.invalid': 'The {attribute} field is invalid.',
  'validation.body_object': 'The request body must be a JSON object.',
  'validation.password_confirmation': 'The password confirmation does not match.',

  'attribute.name': 'name',
  'attribute.email': 'email',
  'attribute.password': 'password',
  'attribute.password_confirmation': 'password confirmation',
  'attribute.token': 'token',
  'attribute.device_name': 'device name',
  'attribute.base_language_id': 'base language',
  'attribute.target_language_id': 'target language',
  'attribute.level': 'level',
  'attribute.locale': 'language',
  'attribute.ambience_volume': 'ambience volume',
  'attribute.page': 'page',

  'attribute.prompt': 'detail',
  'attribute.theme': 'theme',
  'attribute.length': 'length',
  'attribute.age_range': 'age range',
  'attribute.photo_ids': 'photos',
  'attribute.source': 'source',
  'attribute.q': 'search',
  'attribute.visibility': 'visibility',
  'attribute.reading_sentence_index': 'reading position',
  'attribute.is_known': 'known mark',

  'story.status.pending': 'Waiting to be written',
  'story.status.generating_text': 'Writing the story',
  'story.status.generating_audio': 'Recording the narration',
  'story.status.ready': 'Ready',
  'story.status.failed': 'Failed',
  'story.visibility.private': 'Private',
  'story.visibility.family': 'Family',
  'story.visibility.public': 'Public',
  'story.age.children': 'Children',
  'story.age.teens': 'Teens',
  'story.age.adults': 'Adults',
  'story.theme.mystery': 'Mystery',
  'story.theme.romance': 'Romance',
  'story.theme.everyday_life': 'Everyday life',
  'story.theme.travel': 'Travel',
  'story.theme.history': 'History',
  'story.theme.surprise': 'Surprise me',
  'story.minutes': '{minutes} min',
  'story.translations_in': 'translations in {language}',
  'narrator.standard': 'Standard voice',
  'narrator.warm': 'Warm voice',
  'narrator.bright': 'Bright voice',
  'narrator.deep': 'Deep voice',
  'narrator.plus_required': 'Choosing a narration voice needs Yarnly Plus.',
  'attribute.voice': 'voice',
  'ambience.rain': 'Rain',
  'ambience.night-train': 'Night train',
  'ambience.cafe': 'Café',
  'ambience.forest': 'Forest',
  'ambience.sea': 'Sea',
  'story.untitled': 'Untitled story',

  'story.quota_exceeded':
    'You have used your {quota} free stories this week. Upgrade to Yarnly Plus to write as many as you like.',
  'story.photo_not_yours': 'The selected photo is invalid.',
  'story.owner_only': 'Only the author of a story can change it.',
  'story.retry_not_failed': 'Only a story whose writing failed can be tried again.',
  'story.not_ready_to_share': 'Only ready stories can be shared with family or made public.',
  'story.family_plan_required': 'Sharing with family members needs the Family plan.',
  'story.sentence_out_of_range': 'The reading position must be a sentence of the story.',
  'story.not_ready': 'This story is not ready yet.',
  'story.failed_on_request':
    'Writing this story failed, because its detail asked for a failure. Try again.',
  'story.failed_no_language': 'There are no stories in {language} yet.',
  'story.failed_no_theme':
    'There is no “{theme}” story at level {level} in {language} yet. Choose another theme, or try again later.',
  'story.failed_no_level':
    'There is no story at level {level} in {language} yet. Choose another level, or try again later.',
  'story.failed_narration': 'The narration could not be recorded. Try again.',
  'story.failed_unexpected': 'Something went wrong while writing this story. Try again.',

  'share.unavailable_title': 'Story not available',
  'share.unavailable_body':
    'This link does not lead to a shared story. It may have been made private again.',
  'share.family_title': 'A story shared with a family',
  'share.family_body':
    'This story is shared with the members of a Yarnly family. Sign in with your Yarnly account to read it.',
  'share.family_refused': 'This account cannot read this story.',
  'share.sign_in': 'Sign in and read',
  'share.email': 'Email',
  'share.password': 'Password',
  'share.written_by': 'Written by {name}',
  'share.open_app': 'Listen in Yarnly',

  'auth.registered':
    'Registration successful. Please check your email to verify your address, then sign in.',
  'auth.email_taken': 'The email has already been taken.',
  'auth.failed': 'These credentials do not match our records.',
  'auth.unverified': 'Please verify your email address before signing in.',
  'auth.signed_out': 'You have been signed out.',
  'auth.reset_link_sent': 'If that email exists, we sent a reset link.',
  'auth.reset_token_invalid': 'This password reset link is invalid or has expired.',
  'auth.password_reset': 'Your password has been reset. You can sign in now.',
  'auth.verification_sent':
    'If that account still needs to be verified, we sent a new verification link.',

  'learning.same_language': 'The language you learn must be different from the language you speak.',
  'notification.story_ready_title': 'Your story is ready',
  'notification.story_ready_body': '“{title}” is ready to read and listen to.',
  'notification.story_failed_title': 'A story could not be written',
  'notification.story_failed_body':
    'Writing your new story failed. Open it in your library to try again.',
  'notification.story_liked_title': '{name} liked your story',
  'notification.story_liked_body': '{name} liked “{title}”.',
  'notification.family_joined_title': '{name} joined your family',
  'notification.family_joined_body': '{name} now reads with Yarnly Plus through your family plan.',
  'notification.streak_title': '{days}-day streak!',
  'notification.streak_body': 'You finished a story {days} days in a row. Keep it going!',
  'attribute.status': 'filter',
  'attribute.per_page': 'page size',

  'verify.success_title': 'Email verified',
  'verify.success_body': 'Your email address is verified. You can sign in to Yarnly now.',
  'verify.invalid_title': 'Link not valid',
  'verify.invalid_body':
    'This verification link is invalid, has expired or was already used. Sign in to Yarnly to ask for a new one.',
  'verify.open_app': 'Open Yarnly',

  'mail.verify_subject': 'Verify your Yarnly email address',
  'mail.verify_body':
    'Hello {name},\n\nwelcome to Yarnly! Please confirm your email address by opening this link:\n\n{link}\n\nThe link is valid for {hours} hours. If you did not create an account, ignore this email.',
  'mail.verify_link': 'Verify email address',
  'mail.reset_subject': 'Reset your Yarnly password',
  'mail.reset_body':
    'Hello {name},\n\nopen this link to choose a new password:\n\n{link}\n\nOn your phone with the Yarnly app installed:\n\n{app_link}\n\nThe link is valid for {minutes} minutes and works once. If you did not ask for a new password, ignore this email.',
  'mail.reset_link': 'Reset password',
  'mail.reset_app_link': 'Reset password in the app',
  'mail.email_changed_subject': 'Your Yarnly email address was changed',
  'mail.email_changed_body':
    'Hello {name},\n\nthe email address of your Yarnly account was changed to {email}. If you did not change it, choose a new password at once:\n\n{link}',
  'mail.email_changed_link': 'Choose a new password',

  'attribute.current_password': 'current password',
  'account.password_incorrect': 'The password is incorrect.',
  'account.updated': 'Your profile has been updated.',
  'account.updated_verify':
    'Your profile has been updated. Please check your email to verify your new address.',
  'account.password_changed': 'Your password has been changed. Your other devices are signed out.',
  'account.deleted': 'Your account and everything in it have been deleted.',

  'attribute.coupon_code': 'coupon code',
  'attribute.plan': 'plan',
  'billing.coupon_invalid': 'This coupon code is not valid.',
  'billing.coupon_expired': 'The coupon {code} expired on {date}.',
  'billing.coupon_not_for_family': 'Coupons apply to Yarnly Plus only.',
  'billing.already_plus': 'You already have Yarnly Plus.',
  'billing.family_needs_plus': 'The family add-on needs your own Yarnly Plus plan.',
  'billing.already_in_family': 'You already belong to a family plan.',

  'family.owner_only': 'Only the owner of a family plan can invite members.',
  'family.already_member': '{email} already belongs to your family.',
  'family.full': 'A family plan has room for {max} members, open invitations included.',
  'family.invitation_sent': 'The invitation is on its way to {email}.',
  'family.invitation_invalid': 'This invitation link is not valid.',
  'family.invitation_expired': 'This invitation has expired. Ask for a new one.',
  'family.invitation_used': 'This invitation has already been used.',
  'family.invitation_own': 'This is an invitation to your own family.',
  'family.invitation_in_family': 'You already belong to a family plan.',
  'family.invitation_other_address':
    'This invitation was sent to another email address. Sign in with that address to accept it.',
  'family.joined': 'You have joined the family plan.',
  'mail.invitation_subject': '{name} invites you to a Yarnly family',
  'mail.invitation_body':
    'Hello,\n\n{name} invites you to their Yarnly family plan: you read and listen with Yarnly Plus, and share stories with the family.\n\nOpen the invitation:\n\n{link}\n\nOn your phone with the Yarnly app installed:\n\n{app_link}\n\nThe invitation is valid for {days} days. Sign in with this email address to accept it. If you do not know {name}, ignore this email.',
  'mail.invitation_link': 'Accept the invitation',
  'mail.invitation_app_link': 'Accept the invitation in the app',
} as const;

/**
 * The union of the literal keys of `en`. Renaming or removing a key there turns each typed use of
 * the old name into a compile error, while a key put together at run time is only a `string` and
 * has to pass `isMessageKey` first.
 */
export type MessageKey = keyof typeof en;
/**
 * The values are widened to `string` on purpose of typing: `en` is declared `as const`, so `typeof
 * en` would demand the exact English sentences of every translation. Only the presence of the keys
 * is checked, not the placeholders: a translation that writes `{maximum}` where the callers pass
 * `max` still compiles, and its readers see the braces.
 */
export type Catalogue = { readonly [K in MessageKey]: string };

/** The languages the service writes in: the app's interface languages, spelt as the app sends them. */
export const MESSAGE_LOCALES = APP_LOCALES;
/**
 * The same type as `AppLocale`, not a narrower one, which is why `negotiateMessageLocale` can hand
 * on the result of `preferredAppLocale` without converting it.
 */
export type MessageLocale = AppLocale;

/**
 * The `Record` over the locales makes a new member of `AppLocale` a compile error here until it
 * has a catalogue, and it is also where `en` itself is checked as a `Catalogue`. The property
 * names must be spelt exactly like the locales, hence the quoted `'zh-Hans'` beside the import
 * `zhHans`. Lookups have no fallback: a string from outside, such as a request header, must first
 * be reduced to a known locale, as `negotiateMessageLocale` does by ending in `'en'`.
 */
const catalogues: Readonly<Record<MessageLocale, Catalogue>> = {
  en,
  fa,
  de,
  fr,
  ja,
  es,
  ar,
  it,
  nl,
  he,
  ko,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  tr,
};

/** The catalogue of a language, for checks that look at every text. */
export function catalogueOf(locale: MessageLocale): Catalogue {
  // Hands out the shared table itself, not a copy, with its placeholders still unfilled. It is
  // read-only for the compiler alone, so a write through a cast would change what `translate`
  // answers from then on.
  return catalogues[locale];
}

/**
 * Values by placeholder name, without the braces: `{ min: 8 }` fills `{min}`. Numbers are written
 * with `String`, so 1000 becomes "1000" in every language, without digit grouping; anything else,
 * such as a date, has to be made into text by the caller.
 */
export type MessageParams = Readonly<Record<string, string | number>>;

/** The text of `key` in `locale`, with its placeholders filled in. */
export function translate(
  locale: MessageLocale,
  key: MessageKey,
  params: MessageParams = {},
): string {
  // The pattern takes letters, digits and underscores, so `{app_link}` is a placeholder but
  // `{app-link}` would stay as it is. The `g` flag matters for texts that repeat a name, as the
  // invitation mail does with `{name}`. Because a function supplies the replacement, a `$&` inside
  // a value is inserted literally, and since the text is scanned once, a value that itself
  // contains `{link}` is not expanded again. Example: `validation.min_length` with attribute
  // "password" and min 8 gives "The password field must be at least 8 characters."
  return catalogues[locale][key].replace(/\{(\w+)\}/g, (placeholder, name: string) => {
    // `name` is the captured part between the braces. The lookup is driven by the text, so
    // parameters the text does not mention are ignored; `describeIssue` relies on this when it
    // passes `attribute` along with `validation.password_confirmation`, whose English text has no
    // placeholder.
    const value = params[name];
    // Only `undefined` counts as missing; 0 and the empty string are inserted like other values,
    // which a plain truth test would prevent. A missing value leaves its placeholder visible
    // instead of failing the answer: `story.minutes` without parameters reads "{minutes} min".
    return value === undefined ? placeholder : String(value);
  });
}

/**
 * Narrows a plain string so that it can be passed on as a key without a cast. `describeIssue` uses
 * it on custom zod issues: a schema may give a message key as its issue's message, and any other
 * wording falls back to `validation.invalid`. Testing the English keys is enough for all
 * languages, since each catalogue must have the same ones.
 */
export function isMessageKey(value: string): value is MessageKey {
  // Looks at own properties only. With `in`, inherited names such as "toString" would pass as
  // keys, and `translate` would then find a function where it expects a text. The comparison is
  // exact, letter case included.
  return Object.hasOwn(en, value);
}

/**
 * A `translate` whose locale is already settled, for code that writes several texts in one
 * language.
 */
export type Translator = (key: MessageKey, params?: MessageParams) => string;

/**
 * The mail templates call this once and take the subject, the body and the link labels from the
 * result, so that one mail stays in one language.
 */
export function translatorFor(locale: MessageLocale): Translator {
  // Leaving out `params` passes `undefined` on, which triggers the empty default in `translate`;
  // labels without placeholders therefore need just their key. The returned function holds nothing
  // but the locale and can be kept and reused.
  return (key, params) => translate(locale, key, params);
}

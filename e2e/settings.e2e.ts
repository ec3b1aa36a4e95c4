/*
 * Walks through the settings screen in a browser, once per look, and checks what the page, the
 * service and the device's storage hold after each kind of change. The app with its service and
 * one browser are started once and shared by the tests, while each test makes its own verified
 * learner. Actions go through the page; the service is then asked directly for the language,
 * profile or sign-in result. One journey covers language, layout direction, daily goal and
 * sign-out, the other the profile, password and deletion of the account. Their steps build on one
 * another, so the order within a test matters.
 */
import type { Browser, Page } from 'playwright-core';

import { AxeAudit } from './support/axe';
import {
  launchBrowser,
  openPage,
  startApp,
  storeToken,
  type AppUnderTest,
} from './support/harness';
import { apiRequest, mailLink, newLearner, type Learner } from './support/service-api';
import { browserWaitMs } from '../scripts/lib/test-limits.cjs';

/**
 * Pictures go to a folder beside this test. Their names include the look, so the second run does
 * not overwrite those of the first.
 */
const SHOTS = `${__dirname}/.artifacts`;
const LOOKS = ['ios', 'android'] as const;

/**
 * Filled by `beforeAll`; the helpers below read them when called, so they work only inside a
 * running test.
 */
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  app = await startApp({
    withService: true,
    // The journeys sign in more often than a person would.
    serviceEnv: { YARNLY_ACCOUNT_REQUESTS_PER_CLIENT: '0' },
  });
  browser = await launchBrowser();
});

// The optional calls cover a start that failed halfway. If the browser did not launch, `browser`
// is undefined but the app is still stopped. The browser goes first, while the app its pages load
// from is still up.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** A verified account without a plan, learning Spanish from English at A2. */
function learner(name: string): Promise<Learner> {
  // The password is fixed here, and the tests read it back from the returned learner. That object
  // is not updated later: after the password change `ada.password` still holds the first one.
  return newLearner(app.apiBaseUrl, {
    name,
    target: 'es',
    level: 'A2',
    password: 'settings-first-pass',
  });
}

/** Whether the service lets `email` sign in with `password`. */
async function signInStatus(email: string, password: string): Promise<number> {
  // `fetch` resolves for refusals too, so a 422 comes back as an ordinary result that a test can
  // expect. Only a failed connection rejects.
  const response = await fetch(`${app.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'yarnly-e2e' }),
  });
  return response.status;
}

/**
 * Asks the service anew at each call, which is what makes it usable for polling. The value may be
 * null, which equals no language code.
 */
const serviceLocale = async (token: string) =>
  (
    await apiRequest<{ data: { locale: string | null } }>(app.apiBaseUrl, 'GET', '/user/settings', {
      token,
    })
  ).data.locale;

/** Waits until the service holds `code` as the account's app language (it is sent after the change shows). */
async function serviceLocaleBecomes(token: string, code: string): Promise<void> {
  // The limit is tested only after a read that did not match, so the service is asked at least
  // once and a match returns without any pause. Between reads the loop rests for 100 milliseconds.
  const end = Date.now() + browserWaitMs;
  while ((await serviceLocale(token)) !== code) {
    if (Date.now() > end) throw new Error(`The service never held the language ${code}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The page's errors but the browser's notes of answers the service refused on purpose. */
const unexpected = (errors: readonly string[]) =>
  errors.filter((line) => !line.startsWith('Failed to load resource: the server responded'));

async function shot(page: Page, name: string): Promise<void> {
  // Let fonts, a sheet's slide and the last layout settle, so the picture shows what a user sees.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The text must match in full, so another message still in the bar does not end the wait.
 */
async function messageBar(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-bar').getByText(text, { exact: true }).waitFor();
}

/** Opens the settings screen of a signed-in learner. */
async function openSettings(look: string, token: string) {
  const opened = await openPage(browser, `${app.webUrl}/settings?look=${look}`, {
    beforeLoad: storeToken(token),
  });
  // Confirms that the learner was let in: the address must still be `/settings`, with or without a
  // query. A redirect to another screen would make this wait time out.
  await opened.page.waitForURL(/\/settings(\?|$)/);
  await opened.page.getByTestId('settings-list').waitFor();
  return opened;
}

/** Picks the app language by its own name in the language sheet. */
async function pickAppLanguage(page: Page, sheetName: string, code: string) {
  // `sheetName` is the dialog's title in the language shown before the change, such as
  // 'App-Sprache' while the app is in German. The option itself is found by its code, which does
  // not depend on the language.
  await page.getByTestId('settings-app-language').click();
  const sheet = page.getByRole('dialog', { name: sheetName });
  await sheet.waitFor();
  await sheet.getByTestId(`app-language-sheet-option-${code}`).click();
  // The sheet has to be gone before the caller goes on, or it could catch the next click.
  await sheet.waitFor({ state: 'detached' });
}

/** The left edges of a row's badge and title: the badge leads on the side the language starts. */
async function rowEdges(page: Page, testID: string) {
  // The function is sent to the page as text with `testID` pasted in, so an id with a quote in it
  // would break the script. The title is the first `div` with a `dir` attribute and visible text
  // in the row. If the row or title is missing, the script throws and the test fails there. The
  // result type is a cast and not checked.
  return page.evaluate(`(() => {
    const row = document.querySelector('[data-testid="${testID}"]');
    const title = row && [...row.querySelectorAll('div[dir]')].find((node) => node.textContent.trim() !== '');
    const rowBox = row.getBoundingClientRect();
    const titleBox = title.getBoundingClientRect();
    return { rowLeft: rowBox.left, rowRight: rowBox.right, titleLeft: titleBox.left, titleRight: titleBox.right };
  })()`) as Promise<{ rowLeft: number; rowRight: number; titleLeft: number; titleRight: number }>;
}

describe('the settings screen', () => {
  it.each(LOOKS)(
    'switches the app to German and back, to Arabic laid out right to left at once, and sets the daily goal (%s look)',
    async (look) => {
      const ada = await learner(`Lang${look}`);
      const { page, errors, context } = await openSettings(look, ada.token);
      const axe = new AxeAudit(page);
      await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
      expect(await page.title()).toBe('Settings · Yarnly');
      await page.getByTestId('settings-level').getByText('A2 · Elementary').waitFor();
      await page.getByTestId('settings-language').getByText('Español').waitFor();
      await page.getByTestId('settings-ambience-volume').getByText('10%').waitFor();
      // The learner has no plan, so the row offers the upgrade.
      await page.getByTestId('settings-plan').getByText('Upgrade', { exact: true }).waitFor();
      await shot(page, `settings-${look}`);
      await axe.check(`settings-${look}`);
      await page.getByTestId('settings-footer').scrollIntoViewIfNeeded();
      await page.getByText('Version 1.0.0 · Made with care', { exact: true }).waitFor();
      // Reminders are the phones'; the browser says so, with no time to choose.
      await page
        .getByTestId('settings-reminders-note')
        .getByText('Reminders arrive in the Yarnly app on your phone.')
        .waitFor();
      // `count()` does not wait, so an absent element could simply be late. The note awaited just
      // before shows that this part of the screen has been drawn.
      expect(await page.getByTestId('settings-reminder-time').count()).toBe(0);
      await shot(page, `settings-bottom-${look}`);

      // German at once, kept on the service; then English again.
      await pickAppLanguage(page, 'App language', 'de');
      await page.getByRole('heading', { level: 1, name: 'Einstellungen' }).waitFor();
      await page.getByTestId('settings-app-language').getByText('Deutsch').waitFor();
      await page.getByTestId('settings-daily-goal').getByText('1 Geschichte').waitFor();
      // Waits for German to be stored before English is picked. The later wait for 'en' then
      // proves a second change, and could not be met by an earlier value.
      await serviceLocaleBecomes(ada.token, 'de');
      await shot(page, `settings-de-${look}`);
      // The app is in German now, so the dialog has to be looked up by its German title.
      await pickAppLanguage(page, 'App-Sprache', 'en');
      await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
      await serviceLocaleBecomes(ada.token, 'en');

      // Arabic: the page turns right to left without a reload.
      const before = await rowEdges(page, 'settings-daily-goal');
      // In a left-to-right row the title sits nearer the left edge. For a row from 0 to 400 with a
      // title from 60 to 300, the gaps are 60 and 100, and 60 is less than 100.
      expect(before.titleLeft - before.rowLeft).toBeLessThan(before.rowRight - before.titleRight);
      // The steps are written out here instead of calling `pickAppLanguage`, because the open
      // sheet is checked and photographed before a language is chosen.
      await page.getByTestId('settings-app-language').click();
      const sheet = page.getByRole('dialog', { name: 'App language' });
      await sheet.waitFor();
      expect(
        await sheet.getByTestId('app-language-sheet-option-en').getAttribute('aria-current'),
      ).toBe('true');
      await shot(page, `settings-language-sheet-${look}`);
      await axe.check(`settings-language-sheet-${look}`);
      await sheet.getByTestId('app-language-sheet-option-ar').click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('heading', { level: 1, name: 'الإعدادات' }).waitFor();
      // Nothing has reloaded the page since the pick, so the direction must have changed in the
      // running app.
      expect(await page.evaluate('document.documentElement.dir')).toBe('rtl');
      const after = await rowEdges(page, 'settings-daily-goal');
      // The same comparison mirrored: with the row from 0 to 400, the title would now run from 100
      // to 340, leaving 60 on the right and 100 on the left.
      expect(after.rowRight - after.titleRight).toBeLessThan(after.titleLeft - after.rowLeft);
      await shot(page, `settings-ar-${look}`);
      await axe.check(`settings-ar-${look}`);
      await page.getByTestId('settings-footer').scrollIntoViewIfNeeded();
      await shot(page, `settings-ar-bottom-${look}`);
      await pickAppLanguage(page, 'لغة التطبيق', 'en');
      await page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
      // Going back has to undo the direction as well, and the steps below continue in English.
      expect(await page.evaluate('document.documentElement.dir')).toBe('ltr');

      // The daily goal, kept on the device across a reload.
      await page.getByTestId('settings-daily-goal').click();
      const goals = page.getByRole('dialog', { name: 'Daily goal' });
      await goals.waitFor();
      // No goal has been picked yet, so one story is the value the app starts with.
      expect(
        await goals.getByTestId('daily-goal-sheet-option-1').getAttribute('aria-current'),
      ).toBe('true');
      await shot(page, `settings-daily-goal-${look}`);
      await axe.check(`settings-daily-goal-${look}`);
      await goals.getByText('2 stories', { exact: true }).click();
      await goals.waitFor({ state: 'detached' });
      await page.getByTestId('settings-daily-goal').getByText('2 stories').waitFor();
      // A switch flips once for a click, in either look.
      await page.getByRole('switch', { name: 'Dark reading theme', checked: false }).click();
      await page.getByRole('switch', { name: 'Dark reading theme', checked: true }).waitFor();
      // The reload discards the page's memory, so the goal and the theme seen afterwards must come
      // from storage.
      await page.reload();
      await page.getByTestId('settings-daily-goal').getByText('2 stories').waitFor();
      await page.getByRole('switch', { name: 'Dark reading theme', checked: true }).waitFor();

      // Signing out from here leaves the app language and nothing of the account.
      await pickAppLanguage(page, 'App language', 'de');
      await page.getByRole('heading', { level: 1, name: 'Einstellungen' }).waitFor();
      await page.getByTestId('settings-sign-out').click();
      await page.waitForURL('**/welcome');
      await page.getByTestId('welcome-screen').waitFor();
      expect(await page.evaluate('document.documentElement.lang')).toBe('de');
      // The storage object is copied into a plain one inside the page, so that it comes back as
      // simple keys and values.
      const stored = (await page.evaluate(
        'Object.fromEntries(Object.entries(localStorage))',
      )) as Record<string, string>;
      // Looks for the word anywhere in the key, so a token stored under a prefixed name is found
      // too.
      expect(Object.keys(stored).filter((key) => key.includes('auth_token'))).toEqual([]);
      expect(stored.app_locale).toBe('de');
      // Loading the welcome screen afresh shows that the language is read from the device, with no
      // account to supply it.
      await page.reload();
      await page.waitForURL('**/welcome');
      await page.getByTestId('welcome-screen').waitFor();
      expect(await page.evaluate('document.documentElement.lang')).toBe('de');
      await shot(page, `settings-signed-out-${look}`);
      await axe.check(`settings-signed-out-${look}`);

      axe.expectClean();
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );

  it.each(LOOKS)(
    'changes the password so that the old one is refused, then deletes the account behind its dialog and returns to the welcome screen (%s look)',
    async (look) => {
      const ada = await learner(`Account${look}`);
      const { page, errors, context } = await openSettings(look, ada.token);
      const axe = new AxeAudit(page);

      await page.getByTestId('settings-email').getByText(ada.email).waitFor();
      await page.getByTestId('settings-email').click();
      const sheet = page.getByRole('dialog', { name: 'Account' });
      await sheet.waitFor();
      expect(await sheet.getByTestId('account-name').inputValue()).toMatch(/^Account/);
      // Password managers go by these attributes, so the current password and the new one need
      // different values. The confirmation counts as a new password as well.
      for (const [field, autocomplete] of [
        ['account-current-password', 'current-password'],
        ['account-new-password', 'new-password'],
        ['account-confirm-password', 'new-password'],
      ] as const) {
        const input = sheet.getByTestId(field);
        expect(await input.getAttribute('type')).toBe('password');
        expect(await input.getAttribute('autocomplete')).toBe(autocomplete);
        expect(await input.getAttribute('autocorrect')).toBe('off');
        expect(await input.getAttribute('spellcheck')).toBe('false');
      }
      await shot(page, `settings-account-${look}`);
      await axe.check(`settings-account-${look}`);

      // A new name and address: saved trimmed, shown at once, and the new address verified again.
      const email = `renamed-${look}-${Date.now()}@example.test`;
      await sheet.getByTestId('account-name').fill('  Ada Renamed  ');
      await sheet.getByTestId('account-email').fill(email);
      await sheet.getByRole('button', { name: 'Save profile' }).click();
      await messageBar(page, 'Profile updated.');
      // Read with the token from before the change, so this also shows that a new address does not
      // end the session. The name must come back without the spaces typed around it.
      const me = await apiRequest<{ data: { name: string; email: string } }>(
        app.apiBaseUrl,
        'GET',
        '/user',
        { token: ada.token },
      );
      expect(me.data).toMatchObject({ name: 'Ada Renamed', email });
      // The account sheet is still open over the list, so the row is only required to be in the
      // document, not to be visible.
      await page.getByTestId('settings-email').getByText(email).waitFor({ state: 'attached' });
      // `fetch` follows redirects, so 200 is the status of the page the link finally leads to.
      expect((await fetch(await mailLink(app.apiBaseUrl, email, 'verify_email'))).status).toBe(200);

      // A wrong current password is refused by the service, and what was typed stays.
      await sheet.getByTestId('account-current-password').fill('not-my-password');
      await sheet.getByTestId('account-new-password').fill('settings-second-pass');
      await sheet.getByTestId('account-confirm-password').fill('settings-second-pass');
      await sheet.getByRole('button', { name: 'Update password' }).click();
      await messageBar(page, 'The password is incorrect.');
      // The step after this depends on it: only the current password is typed again there, and the
      // other two fields must still hold the new one.
      expect(await sheet.getByTestId('account-new-password').inputValue()).toBe(
        'settings-second-pass',
      );

      await sheet.getByTestId('account-current-password').fill(ada.password);
      await sheet.getByRole('button', { name: 'Update password' }).click();
      await messageBar(page, 'Password updated.');
      // After a success the field is emptied, unlike after the refusal above.
      expect(await sheet.getByTestId('account-current-password').inputValue()).toBe('');
      // Both halves are needed: 422 shows that the old password stopped working, and 200 that the
      // new one took its place. From here on `ada.password` serves as the wrong password.
      expect(await signInStatus(email, ada.password)).toBe(422);
      expect(await signInStatus(email, 'settings-second-pass')).toBe(200);

      // The deletion asks for the password; "Cancel" sends nothing, a wrong one is refused.
      await sheet.getByRole('button', { name: 'Delete account' }).click();
      // The locator is looked up again at each use, so this one variable serves all the openings
      // of the dialog below.
      const dialog = page.getByRole('dialog', { name: 'Delete account' });
      await dialog.waitFor();
      await dialog.getByText('This action is permanent. Enter your password to confirm.').waitFor();
      expect(await dialog.getByTestId('delete-account-password').getAttribute('type')).toBe(
        'password',
      );
      await shot(page, `settings-delete-${look}`);
      await axe.check(`settings-delete-${look}`);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: 'Delete account' }).click();
      await dialog.waitFor();
      await dialog.getByTestId('delete-account-password').fill(ada.password);
      // `exact` is needed because a name otherwise matches as a part of a longer one, so 'Delete'
      // would also fit 'Delete account'.
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await messageBar(page, 'The password is incorrect.');
      // The message alone would not prove that the account survived; a working sign-in does.
      expect(await signInStatus(email, 'settings-second-pass')).toBe(200);

      await sheet.getByRole('button', { name: 'Delete account' }).click();
      await dialog.waitFor();
      // The password typed before is still there.
      expect(await dialog.getByTestId('delete-account-password').inputValue()).toBe(ada.password);
      // `fill` replaces the whole value, so the wrong password kept in the field does not end up
      // in front of the right one.
      await dialog.getByTestId('delete-account-password').fill('settings-second-pass');
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.waitForURL('**/welcome');
      await page.getByTestId('welcome-screen').waitFor();
      // The welcome screen can be in the document while the sheet is still closing above it, so
      // its removal is awaited separately.
      await sheet.waitFor({ state: 'detached' });
      // The session ends without a word, neither the earlier refusal nor one about the sign-out.
      expect(await page.getByTestId('message-bar').count()).toBe(0);
      await shot(page, `settings-deleted-${look}`);
      await axe.check(`settings-deleted-${look}`);

      // Nothing of the account is left on the device: no token, only the device's own settings.
      const stored = (await page.evaluate('Object.keys(localStorage)')) as string[];
      expect(stored.filter((key) => key.includes('auth_token'))).toEqual([]);
      // The list names the keys that may remain; they need not all be present. Any other key fails
      // the test, so a new setting that outlives the account has to be added here.
      expect(
        stored.filter(
          (key) =>
            ![
              'app_locale',
              'show_translation_default',
              'dark_reading_theme',
              'push_notifications',
              'daily_goal_stories',
            ].includes(key),
        ),
      ).toEqual([]);

      // The old sign-in is refused, in the app as by the service.
      expect(await signInStatus(email, 'settings-second-pass')).toBe(422);
      await page.getByTestId('welcome-log-in').click();
      await page.waitForURL('**/login');
      await page.getByTestId('auth-email').fill(email);
      await page.getByTestId('auth-password').fill('settings-second-pass');
      await page.getByTestId('auth-submit').click();
      await page.getByText('These credentials do not match our records.').waitFor();
      // The message could be shown while the app moves on, so the address is checked too: a
      // refused sign-in has to leave the user on the login screen.
      expect(page.url()).toMatch(/\/login/);

      axe.expectClean();
      // The refusals provoked in this test make the browser log lines about a failed resource, and
      // `unexpected` drops those. Other errors, such as an exception in the app, still fail the
      // test.
      expect(unexpected(errors)).toEqual([]);
      await context.close();
    },
  );
});

/*
 * Renders the settings screen over fake services and checks what its rows show, where they lead
 * and what their sheets change. Before each test the fakes are rebuilt in shared variables; a test
 * adjusts them, then calls `renderSettings`, which wires them into a new container and waits for
 * the first load. Replies meant for that first load must therefore be set before the call. Sheets
 * are opened and closed through `openFrom` and `closeWith`, which supply the layout events and the
 * time for animation that Jest does not provide by itself.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, dismissAllSheets, hideMessage, SheetHost } from '@/components';
import { BillingStatus, familyApiProvider, type FamilyApi } from '@/core/billing';
import { AppLocale, appLocaleNotifierProvider } from '@/core/locale';
import { ApiException } from '@/core/network/api-exception';
import { setCurrentLanguageCode } from '@/core/network/current-language-code';
import { setPlatformLookForTesting, type PlatformLook } from '@/core/platform/platform-look';
import { appPreferencesNotifierProvider } from '@/core/preferences';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { authNotifierProvider } from '@/core/session/providers';
import { UserModel } from '@/core/session/user-model';
import { Container, ContainerScope, override, useNotifierState } from '@/core/state';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { preferencesStoreProvider, secureValueStoreProvider } from '@/core/storage/providers';
import { TOKEN_KEY } from '@/core/storage/token-storage';
import { ThemeScope } from '@/core/theme';
import { settingsApiProvider } from '@/core/user-settings';
import type { SettingsApi } from '@/core/user-settings/settings-api';
import { UserSettingsModel } from '@/core/user-settings/user-settings-model';
import { notificationsApiProvider, type NotificationsApi } from '@/features/notifications';
import { dailyReminderPortProvider } from '@/features/reminders';
import { FakeDailyReminders } from '@/features/reminders/testing/fake-daily-reminders';
import { statsApiProvider, type StatsApi } from '@/core/learning';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { deferred } from '@/test-support/deferred';
import { unitWaitMs } from '../../../../../scripts/lib/test-limits.cjs';
import { fakeLayout } from '@/test-support/fake-layout';
import {
  fakeAuthApi,
  fakeLearningApi,
  learningProfile,
  restoredSession,
  userJson,
  type FakeAuthApi,
} from '@/test-support/fake-session';

import type { ProfileApi } from '../../data/profile-api';
import { profileApiProvider } from '../../providers';
import { SettingsScreen } from '../settings-screen';

// The screen is shown alone (the sheets need the real Reanimated test set-up,
// which the router's test renderer replaces): the router is a fake that notes
// where the rows lead.
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * The effect the screen last registered, kept so that a test can play the moment of gaining focus.
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outside variables so named.
 */
let mockFocusEffect: (() => void) | undefined;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads `mockRouter` when the hook is called, not when the factory runs, since the factory can
  // run before that constant has its value.
  useRouter: () => mockRouter,
  // Records the effect without running it, so no focus happens until a test calls for it.
  useFocusEffect: (effect: () => void) => {
    mockFocusEffect = effect;
  },
}));

/**
 * Without initial metrics the provider would hold back its children until a native measurement
 * arrives, which does not happen under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
const LOOKS: readonly PlatformLook[] = ['ios', 'android'];

/**
 * By default a user without Plus or a family subscription. The explicit mock types let single
 * tests swap in other answers, rejections included.
 */
function fakeFamilyApi() {
  return {
    fetchBillingStatus: jest.fn<Promise<BillingStatus>, []>(async () =>
      BillingStatus.fromJson({ has_plus_access: false }),
    ),
    billingPortalUrl: jest.fn<Promise<string>, []>(async () => 'https://billing.test/portal'),
    openExternalUrl: jest.fn<Promise<void>, [string]>(async () => {}),
    createCheckout: jest.fn(async () => ({ redeemed: false, checkoutUrl: 'https://pay.test/1' })),
  };
}

/**
 * Holds the three calls the account sheet makes. The voice calls are left out, and the cast in
 * `renderSettings` hides that from the compiler, so a screen that came to use them would fail at
 * run time.
 */
function fakeProfileApi() {
  return {
    updateProfile: jest.fn(async () => ({})),
    updatePassword: jest.fn<Promise<void>, [string, string, string]>(async () => {}),
    deleteAccount: jest.fn<Promise<void>, [string]>(async () => {}),
  };
}

let authApi: FakeAuthApi;
let session: AuthNotifier;
let familyApi: ReturnType<typeof fakeFamilyApi>;
let profileApi: ReturnType<typeof fakeProfileApi>;
let settingsApi: { fetch: jest.Mock; updateLocale: jest.Mock };
/**
 * Read when the fake inbox is asked, so it has to be set before rendering.
 */
let unreadCount: number;
let container: Container;
let preferencesStore: ReturnType<typeof createMemoryPreferencesStore>;
let phoneReminders: FakeDailyReminders;

beforeEach(async () => {
  // The message bar's text lives outside the rendered tree; a message from the test before would
  // otherwise still be there.
  hideMessage();
  mockRouter.push.mockClear();
  mockFocusEffect = undefined;
  authApi = fakeAuthApi();
  const learningApi = fakeLearningApi();
  // Set before the session is restored, so that the session can take it up. It is the source of
  // "Deutsch" and "B1 · Intermediate" in the rows.
  learningApi.fetchProfile.mockResolvedValue(learningProfile('en', 'de', 'B1'));
  session = await restoredSession(authApi, learningApi, { signedIn: true });
  familyApi = fakeFamilyApi();
  profileApi = fakeProfileApi();
  settingsApi = {
    fetch: jest.fn(async () => UserSettingsModel.fromJson({ ambience_volume: 0.25 })),
    updateLocale: jest.fn(async () => {}),
  };
  unreadCount = 0;
  phoneReminders = new FakeDailyReminders();
});

// The look and the language code are kept outside the container, so a new container does not reset
// them. The language tests would otherwise leave their choice to the next test.
afterEach(() => {
  setPlatformLookForTesting();
  setCurrentLanguageCode('en');
});

/** The catalogue, theme and direction of the app language, as the root view gives them. */
function LanguageFrame({ children }: { readonly children: ReactNode }) {
  // Subscribing here redraws everything below when the language picker changes the locale, which
  // is how a test sees the new heading at once.
  const locale = useNotifierState(appLocaleNotifierProvider);
  return (
    <AppLocalizationsScope localizations={lookupAppLocalizations(locale)}>
      <ThemeScope languageCode={AppLocale.codeFromLocale(locale)}>{children}</ThemeScope>
    </AppLocalizationsScope>
  );
}

/**
 * Builds the store and the container from the shared variables as they stand now. Resolves once
 * the first load has settled, so tests can read the rows without waiting for it themselves.
 */
async function renderSettings() {
  preferencesStore = createMemoryPreferencesStore();
  // The token the session was restored with, which the app language holder reads too.
  const secureStore = createMemorySecureValueStore({ [TOKEN_KEY]: 'token-1' });
  // A new container for each render, so no provider state passes between tests. The stores are in
  // memory, which lets a test read back what was saved.
  container = new Container([
    override(authNotifierProvider, () => session),
    override(familyApiProvider, () => familyApi as unknown as FamilyApi),
    override(profileApiProvider, () => profileApi as unknown as ProfileApi),
    override(settingsApiProvider, () => settingsApi as unknown as SettingsApi),
    override(preferencesStoreProvider, () => preferencesStore),
    override(secureValueStoreProvider, () => secureStore),
    override(dailyReminderPortProvider, () => phoneReminders),
    // Without statistics today counts as not done.
    override(
      statsApiProvider,
      () => ({ fetchStats: () => Promise.reject(new Error('offline')) }) as unknown as StatsApi,
    ),
    override(
      notificationsApiProvider,
      () => ({ fetchUnreadCount: async () => unreadCount }) as unknown as NotificationsApi,
    ),
  ]);
  // The order matters: the language frame reads the locale from the container around it, and the
  // sheet host sits inside the frame so that sheets get the same texts and theme as the screen.
  render(
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <LanguageFrame>
            <SheetHost>
              <SettingsScreen />
            </SheetHost>
          </LanguageFrame>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>,
  );
  await screen.findByTestId('settings-list');
  // The plan status, the ambience volume and the unread count have come.
  await waitFor(() => expect(screen.queryByTestId('settings-plan-loading')).toBeNull());
  // An empty act lets promises that have already settled deliver their state updates before a test
  // looks.
  await act(async () => {});
}

/**
 * Limits a search to one row, because a text such as "Active" can stand in both the plan row and
 * the family row.
 */
const row = (testID: string) => within(screen.getByTestId(testID));

// Under the made-up layout of the tests a sheet counts what lies past its top
// as out of view, so what is inside a sheet is looked up hidden or not.
const anyLine = { includeHiddenElements: true } as const;
/**
 * Throws when nothing is found; checks for an absent element use `queryByTestId` with `anyLine`
 * instead.
 */
const inSheet = (testID: string) => screen.getByTestId(testID, anyLine);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets timers run inside act until `done` holds (sheets animate on timers under jest). */
async function settle(what: string, done: () => boolean) {
  // The limit turns a sheet that gets stuck into an error naming the step, instead of a bare test
  // timeout.
  const end = Date.now() + unitWaitMs;
  // The condition is checked before the first pause, so a state already reached costs no waiting.
  while (!done()) {
    if (Date.now() > end) throw new Error(`${what} did not happen.`);
    await act(() => pause(20));
  }
}

/**
 * Presses a row, waits for its sheet to mount, then reports a content size and lays it out again.
 * The size event needs the mounted sheet, so it cannot come earlier. The row is looked up hidden
 * or not because it may itself lie in a sheet, as `account-delete` does.
 */
async function openFrom(rowID: string, sheetID: string) {
  fireEvent.press(screen.getByTestId(rowID, anyLine));
  await fakeLayout();
  await settle(`${sheetID} opening`, () => screen.queryByTestId(sheetID, anyLine) !== null);
  // A scrolling sheet is sized by its content, which nothing measures under jest.
  await act(async () => {
    // Stands in for the measurement: as wide as the 390 frame, and lower than its height of 844.
    fireEvent(inSheet(sheetID), 'contentSizeChange', 390, 700);
    await pause(30);
  });
  await fakeLayout();
}

/**
 * Takes the closing action as a callback, so a chosen option, a dismissal and the escape gesture
 * share one path. It resolves when the sheet has left the tree, not merely when the animation has
 * begun.
 */
async function closeWith(close: () => void, sheetID: string) {
  await act(async () => close());
  await fakeLayout();
  await settle(`${sheetID} closing`, () => screen.queryByTestId(sheetID, anyLine) === null);
}

describe.each(LOOKS)('the settings screen (%s look)', (look) => {
  // Runs before the test body, so the look is in place when the screen first renders.
  beforeEach(() => setPlatformLookForTesting(look));

  it("has its look's way back and one heading", async () => {
    await renderSettings();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    const back = screen.getByRole('button', { name: 'Back' });
    // Both looks name the button "Back"; the test id shows which look's header was drawn.
    expect(back).toHaveProp('testID', look === 'ios' ? 'settings-back' : 'settings-app-bar-back');
    fireEvent.press(back);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it.each([
    ['settings-app-language', 'App language', 'English'],
    ['settings-language', 'Language', 'Deutsch'],
    ['settings-level', 'Level', 'B1 · Intermediate'],
    ['settings-daily-goal', 'Daily goal', '1 story'],
    ['settings-narration-voice', 'Narration voice', 'Default'],
    ['settings-ambience-volume', 'Ambience volume', '25%'],
    ['settings-plan', 'Yarnly Plus', 'Upgrade'],
    ['settings-email', 'Email', 'ada@example.test'],
    ['settings-notifications', 'Notifications', undefined],
    ['settings-help', 'Help center', undefined],
  ])('shows the row %s as "%s" with its value %s', async (testID, title, value) => {
    await renderSettings();
    expect(row(testID).getByText(title)).toBeOnTheScreen();
    // Rows listed with `undefined` carry no value to check, so their title is enough.
    if (value !== undefined) expect(row(testID).getByText(value)).toBeOnTheScreen();
  });

  // Language and level lead to the same place, the learning screen.
  it.each([
    ['settings-language', '/learning'],
    ['settings-level', '/learning'],
    ['settings-narration-voice', '/settings/narration-voice'],
    ['settings-ambience-volume', '/settings/ambience-volume'],
    ['settings-notifications', '/notifications'],
    ['settings-help', '/help'],
  ])('pushes %s to %s', async (testID, path) => {
    await renderSettings();
    fireEvent.press(screen.getByTestId(testID));
    expect(mockRouter.push).toHaveBeenCalledWith(path);
  });

  // The last column is the value on a fresh device, with nothing stored yet.
  it.each([
    ['settings-show-translation', 'Show translation by default', 'showTranslationByDefault', true],
    ['settings-dark-reading', 'Dark reading theme', 'darkReadingTheme', false],
    ['settings-push-notifications', 'Push notifications', 'pushNotifications', true],
  ] as const)('flips %s ("%s") on the device', async (_id, name, field, initial) => {
    await renderSettings();
    const toggle = screen.getByRole('switch', { name });
    if (initial) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    const preferences = container.read(appPreferencesNotifierProvider);
    expect(preferences.state[field]).toBe(initial);
    await act(async () => {
      // The iOS look's control reports a new value, while the Android look's control is pressed.
      fireEvent(toggle, look === 'ios' ? 'valueChange' : 'press', !initial);
    });
    // The new value is waited for, since the change need not be complete when the event returns.
    await waitFor(() => expect(preferences.state[field]).toBe(!initial));
    // These preferences stay on the device, so the fake settings service's one writing call must
    // not be used.
    expect(settingsApi.updateLocale).not.toHaveBeenCalled();
  });
});

describe('the rows that follow the session and the inbox', () => {
  // Zero hides the pill altogether instead of showing "0".
  it.each([
    [0, false],
    [1, true],
    [12, true],
  ])('shows %s unread as a pill: %s', async (count, shown) => {
    unreadCount = count;
    await renderSettings();
    await waitFor(() => expect(screen.queryByTestId('settings-unread-count') !== null).toBe(shown));
    if (shown) expect(row('settings-unread-count').getByText(String(count))).toBeOnTheScreen();
  });

  it('shows "—" for the language badge and no learning values without a profile', async () => {
    const learningApi = fakeLearningApi();
    // Replaces the session from `beforeEach` with one whose learning service was given no profile.
    // This must come before rendering, when the container takes the session.
    session = await restoredSession(authApi, learningApi, { signedIn: true });
    await renderSettings();
    // The badge is drawn only; the row is named by its title.
    expect(row('settings-language').getByText('—', anyLine)).toBeTruthy();
    expect(row('settings-language').queryByText('Deutsch')).toBeNull();
    // The separator is part of a level text such as "B1 · Intermediate", so its absence rules out
    // every level and not just B1.
    expect(row('settings-level').queryByText(/·/)).toBeNull();
  });

  it('asks for the ambience volume again when the ambience screen is left', async () => {
    await renderSettings();
    // The first load has already shown 25%, so 40% can appear only if the screen asks again.
    settingsApi.fetch.mockResolvedValue(UserSettingsModel.fromJson({ ambience_volume: 0.4 }));
    fireEvent.press(screen.getByTestId('settings-ambience-volume'));
    // Plays the return from the ambience screen. The press above is what makes this focus ask for
    // the volume.
    await act(async () => mockFocusEffect?.());
    expect(row('settings-ambience-volume').getByText('40%')).toBeOnTheScreen();
    // Back from another screen: nothing is asked.
    await act(async () => mockFocusEffect?.());
    // One fetch at the first load and one after the ambience screen make two. The second focus
    // adds none, because the earlier visit has been used up.
    expect(settingsApi.fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the daily reminder', () => {
  it('lets the learner choose its time on the phones while push notifications are on', async () => {
    await renderSettings();
    expect(row('settings-reminder-time').getByText('19:00')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-reminders-note')).toBeNull();
    await openFrom('settings-reminder-time', 'reminder-time-sheet-list');
    const sheet = within(inSheet('reminder-time-sheet-list'));
    // 19:00 is the time before anything is chosen, so it carries the check mark.
    expect(sheet.queryByTestId('reminder-time-sheet-option-19:00-current', anyLine)).not.toBeNull();
    await closeWith(
      () => fireEvent.press(inSheet('reminder-time-sheet-option-08:00')),
      'reminder-time-sheet-list',
    );
    await waitFor(() => expect(row('settings-reminder-time').getByText('08:00')).toBeOnTheScreen());
    // The choice is kept as plain "HH:MM" text under its own key, not just in the state on screen.
    expect(await preferencesStore.getItem('daily_reminder_time')).toBe('08:00');

    // Off: no time to choose.
    await act(async () => {
      fireEvent(screen.getByRole('switch', { name: 'Push notifications' }), 'valueChange', false);
    });
    // Switching notifications off removes the whole row, not just its value.
    await waitFor(() => expect(screen.queryByTestId('settings-reminder-time')).toBeNull());
  });

  it.each([
    [
      'where reminders are not kept (the web)',
      false,
      'granted',
      'Reminders arrive in the Yarnly app on your phone.',
    ],
    [
      'when the phone refuses to notify',
      true,
      'denied',
      "Allow notifications for Yarnly in your phone's settings to get reminders.",
    ],
  ] as const)('says so %s', async (_case, supported, permission, note) => {
    // The fake is replaced before rendering, because the container takes it from the shared
    // variable.
    phoneReminders = new FakeDailyReminders(supported);
    phoneReminders.permission = permission;
    await renderSettings();
    await waitFor(() =>
      expect(
        within(screen.getByTestId('settings-reminders-note')).getByText(note),
      ).toBeOnTheScreen(),
    );
    // A refused permission keeps the time row and adds the note; where reminders are unsupported,
    // the row goes and the note stands alone.
    expect(screen.queryByTestId('settings-reminder-time') !== null).toBe(supported);
  });
});

describe('the plan row', () => {
  // Plus counts when either source reports it. The second case has it on the account while the
  // billing status fails; the third has it in the billing status alone.
  it.each([
    ['no Plus', 'Upgrade', 'checkout', false, { has_plus_access: false }],
    ['Plus on the account, the status failing', 'Active', 'portal', true, undefined],
    ['Plus in the billing status only', 'Active', 'portal', false, { has_plus_access: true }],
  ] as const)('for %s shows "%s" and opens the %s', async (_case, pill, action, plus, status) => {
    // Plus on the account is part of the user object, so the session is restored again with a
    // changed user.
    authApi.fetchCurrentUser.mockResolvedValue(
      UserModel.fromJson({ ...userJson, has_plus_access: plus }),
    );
    const learningApi = fakeLearningApi();
    learningApi.fetchProfile.mockResolvedValue(learningProfile());
    session = await restoredSession(authApi, learningApi, { signedIn: true });
    // A case without a status stands for a billing service that fails.
    if (status) familyApi.fetchBillingStatus.mockResolvedValue(BillingStatus.fromJson(status));
    else familyApi.fetchBillingStatus.mockRejectedValue(new ApiException('Server error.'));
    await renderSettings();
    expect(row('settings-plan').getByText(pill)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('settings-plan')));
    if (action === 'portal') {
      expect(familyApi.openExternalUrl).toHaveBeenCalledWith('https://billing.test/portal');
      expect(familyApi.createCheckout).not.toHaveBeenCalled();
    } else {
      // Without Plus no portal address is asked for; the press opens the checkout sheet inside the
      // app.
      expect(familyApi.billingPortalUrl).not.toHaveBeenCalled();
      await fakeLayout();
      await settle(
        'the checkout sheet',
        () => screen.queryByTestId('checkout-sheet', anyLine) !== null,
      );
    }
  });

  // An empty billing status counts as no family subscription, and the row is then left out.
  it.each([
    ['no family', false, {}],
    ['a family subscription', true, { has_family_subscription: true }],
  ] as const)(
    'with %s, a family plan row that opens the portal is shown: %s',
    async (_case, shown, status) => {
      familyApi.fetchBillingStatus.mockResolvedValue(BillingStatus.fromJson(status));
      await renderSettings();
      expect(screen.queryByTestId('settings-family-plan') !== null).toBe(shown);
      // Without the row there is nothing more to press.
      if (!shown) return;
      expect(row('settings-family-plan').getByText('Family plan')).toBeOnTheScreen();
      expect(row('settings-family-plan').getByText('Active')).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByTestId('settings-family-plan')));
      expect(familyApi.openExternalUrl).toHaveBeenCalledWith('https://billing.test/portal');
    },
  );

  it('opens the portal once for two quick taps, and says why it could not', async () => {
    familyApi.fetchBillingStatus.mockResolvedValue(
      BillingStatus.fromJson({ has_plus_access: true }),
    );
    // Held open by hand, so that the second tap arrives while the first request is still under
    // way.
    const address = deferred<string>();
    familyApi.billingPortalUrl.mockReturnValue(address.promise);
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-plan'));
    fireEvent.press(screen.getByTestId('settings-plan'));
    // The failure comes after both taps, which shows that the second was dropped and not queued.
    await act(async () => address.reject(new ApiException('Billing is not set up.')));
    // One request for two taps.
    expect(familyApi.billingPortalUrl).toHaveBeenCalledTimes(1);
    expect(currentMessageText()).toBe('Billing is not set up.');
  });
});

describe('the pickers', () => {
  // The last case picks the goal already in force: the sheet must still close and the value stay
  // at 1.
  it.each([
    [2, '2 stories'],
    [3, '3 stories'],
    [1, '1 story'],
  ])('sets the daily goal to %s, shown as "%s"', async (goal, shown) => {
    await renderSettings();
    await openFrom('settings-daily-goal', 'daily-goal-sheet-list');
    const sheet = within(inSheet('daily-goal-sheet-list'));
    expect(sheet.getByRole('header', { name: 'Daily goal', ...anyLine })).toBeTruthy();
    // Comparing the full list checks the order and rules out further buttons in the sheet.
    expect(sheet.getAllByRole('button', anyLine).map((line) => line.props.testID)).toEqual([
      'daily-goal-sheet-option-1',
      'daily-goal-sheet-option-2',
      'daily-goal-sheet-option-3',
    ]);
    // One story a day is the goal at first: it alone carries the check mark.
    expect(sheet.queryByTestId('daily-goal-sheet-option-1-current', anyLine)).not.toBeNull();
    expect(sheet.queryByTestId('daily-goal-sheet-option-2-current', anyLine)).toBeNull();
    await closeWith(
      () => fireEvent.press(sheet.getByText(shown, anyLine)),
      'daily-goal-sheet-list',
    );
    await waitFor(() => expect(row('settings-daily-goal').getByText(shown)).toBeOnTheScreen());
    // The row's text could be right with a wrong number behind it, so the stored goal is checked
    // as well.
    expect(container.read(appPreferencesNotifierProvider).state.dailyGoalStories).toBe(goal);
  });

  it('changes nothing when the daily goal sheet is closed without a choice', async () => {
    await renderSettings();
    await openFrom('settings-daily-goal', 'daily-goal-sheet-list');
    // Closes the sheet from outside, so no option is passed back and the goal must stay as it was.
    await closeWith(() => dismissAllSheets(), 'daily-goal-sheet-list');
    expect(row('settings-daily-goal').getByText('1 story')).toBeOnTheScreen();
    expect(container.read(appPreferencesNotifierProvider).state.dailyGoalStories).toBe(1);
  });

  it('lists the 14 languages in their own names, the current one checked', async () => {
    await renderSettings();
    await openFrom('settings-app-language', 'app-language-sheet-list');
    const sheet = within(inSheet('app-language-sheet-list'));
    // Takes the first non-empty text of each button, which is the language's name, and reads the
    // raw string so that the whole list can be compared in order.
    const names = sheet
      .getAllByRole('button', anyLine)
      .map((line) => within(line).getAllByText(/./, anyLine)[0]?.props.children as string);
    expect(names).toEqual([
      'English',
      'فارسی',
      'Deutsch',
      'Français',
      '日本語',
      'Español',
      'العربية',
      'Italiano',
      'Nederlands',
      'עברית',
      '한국어',
      '简体中文',
      '繁體中文',
      'Türkçe',
    ]);
    expect(sheet.queryByTestId('app-language-sheet-option-en-current', anyLine)).not.toBeNull();
  });

  // Covers a plain code, a code with a script part and a language written from right to left.
  it.each([
    ['de', 'Deutsch', 'Einstellungen'],
    ['zh-Hant', '繁體中文', '設定'],
    ['ar', 'العربية', 'الإعدادات'],
  ] as const)(
    'switches the app to %s at once, even when the service cannot be told',
    async (code, name, title) => {
      // The refusal is set up first, so the switch has to succeed without the service's consent.
      settingsApi.updateLocale.mockRejectedValue(new ApiException('Could not reach the server.'));
      await renderSettings();
      await openFrom('settings-app-language', 'app-language-sheet-list');
      await closeWith(
        () => fireEvent.press(inSheet(`app-language-sheet-option-${code}`)),
        'app-language-sheet-list',
      );
      // The heading in the new language shows that the texts were exchanged in place, without
      // rendering the screen again from the start.
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
      expect(row('settings-app-language').getByText(name)).toBeOnTheScreen();
      // The arrow out of the sign-out button points the way the language reads.
      const signOutIcon = within(screen.getByTestId('settings-sign-out')).UNSAFE_getByType(
        Ionicons,
      );
      // Arabic flips the icon horizontally; the other two languages leave it without a transform.
      expect(StyleSheet.flatten(signOutIcon.props.style)?.transform).toEqual(
        code === 'ar' ? [{ scaleX: -1 }] : undefined,
      );
      const locale = container.read(appLocaleNotifierProvider).state;
      expect(AppLocale.codeFromLocale(locale)).toBe(code);
      // Kept on the device and sent to the service, whose failure says nothing.
      await waitFor(() => expect(settingsApi.updateLocale).toHaveBeenCalledWith(code));
      // Saved although the service refused, so the choice does not depend on the connection.
      expect(await preferencesStore.getItem('app_locale')).toBe(code);
      // Unlike a billing failure, a failed language update puts nothing in the message bar.
      expect(currentMessageText()).toBeUndefined();
    },
  );
});

describe('the account sheet and its delete dialog', () => {
  const openAccount = () => openFrom('settings-email', 'account-sheet');
  // Works only while the account sheet is open, since the delete button lies inside it.
  const openDeleteDialog = () => openFrom('account-delete', 'delete-account-dialog');
  /** Closes the sheet on top as the phones' screen readers' escape gesture does. */
  const escapeTop = () => {
    // With the dialog open over the account sheet, two nodes match. The last one in tree order is
    // the one on top, so that is the one to close.
    const dialogs = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.onAccessibilityEscape === 'function' && node.props.role === 'dialog',
    );
    // With no match this does nothing, and `closeWith` then runs into its time limit if the sheet
    // is still up.
    dialogs[dialogs.length - 1]?.props.onAccessibilityEscape();
  };

  // The typed texts live in the form notifier, which the screen keeps alive, and not in the sheet.
  // Closing the sheet therefore loses nothing, the password included.
  it('keeps what was typed when it is closed and opened again', async () => {
    await renderSettings();
    await openAccount();
    expect(inSheet('account-name')).toHaveProp('value', 'Ada');
    fireEvent.changeText(inSheet('account-name'), 'Ada L.');
    fireEvent.changeText(inSheet('account-current-password'), 'old-pass');
    await closeWith(escapeTop, 'account-sheet');
    await openAccount();
    expect(inSheet('account-name')).toHaveProp('value', 'Ada L.');
    expect(inSheet('account-current-password')).toHaveProp('value', 'old-pass');
  });

  // The new password and its confirmation share the same hints, which tell a password manager to
  // offer a new password instead of filling in the old one.
  it.each([
    ['account-current-password', 'current-password', 'password'],
    ['account-new-password', 'new-password', 'newPassword'],
    ['account-confirm-password', 'new-password', 'newPassword'],
  ])('hides %s and leaves it to password managers', async (testID, autoComplete, type) => {
    await renderSettings();
    await openAccount();
    const field = inSheet(testID);
    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveProp('autoCorrect', false);
    expect(field).toHaveProp('spellCheck', false);
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(field).toHaveProp('autoComplete', autoComplete);
    expect(field).toHaveProp('textContentType', type);
  });

  // Covers a cancelled dialog, an empty password, a wrong one and a right one. The third column is
  // the service's refusal; `undefined` means that no refusal is set up.
  it.each([
    ['Cancel', 'ada-pass-1', undefined],
    ['Delete', '', new ApiException('The password field is required.')],
    ['Delete', 'wrong', new ApiException('The password is incorrect.')],
    ['Delete', 'ada-pass-1', undefined],
  ] as const)(
    'with "%s" and the password "%s" deletes as the service answers',
    async (answer, password, failure) => {
      // Set before the dialog is confirmed; without it the fake accepts any password.
      if (failure) profileApi.deleteAccount.mockRejectedValue(failure);
      await renderSettings();
      await openAccount();
      await openDeleteDialog();
      const dialog = within(inSheet('delete-account-dialog'));
      expect(dialog.getByText('Delete account', anyLine)).toHaveProp('accessibilityRole', 'header');
      expect(
        dialog.getByText('This action is permanent. Enter your password to confirm.', anyLine),
      ).toBeTruthy();
      expect(inSheet('delete-account-password')).toHaveProp('secureTextEntry', true);
      fireEvent.changeText(inSheet('delete-account-password'), password);
      await closeWith(
        () =>
          fireEvent.press(
            inSheet(answer === 'Cancel' ? 'delete-account-cancel' : 'delete-account-confirm'),
          ),
        'delete-account-dialog',
      );
      if (answer === 'Cancel') {
        expect(profileApi.deleteAccount).not.toHaveBeenCalled();
        // Cancelling closes just the dialog and leaves the account sheet beneath it open.
        expect(screen.queryByTestId('account-sheet', anyLine)).not.toBeNull();
        return;
      }
      // The password goes out as typed, the empty one too: the service judges it, not the dialog.
      expect(profileApi.deleteAccount).toHaveBeenCalledWith(password);
      if (failure) {
        await waitFor(() => expect(currentMessageText()).toBe(failure.message));
        // A refused deletion must not sign the user out.
        expect(session.state.status).toBe('authenticated');
        // The password typed is still there when the dialog opens again.
        await openDeleteDialog();
        expect(inSheet('delete-account-password')).toHaveProp('value', password);
      } else {
        // Deleting the account ends the session too, so this state is the sign that the deletion
        // went through.
        await settle('the sign-out', () => session.state.status === 'unauthenticated');
        // The account sheet goes with the account, and so does what an attempt before said.
        await settle(
          'the sheet closing',
          () => screen.queryByTestId('account-sheet', anyLine) === null,
        );
        expect(currentMessageText()).toBeUndefined();
      }
    },
  );

  it('leaves no word of a refused attempt once the account is deleted', async () => {
    // Refuses the first call only; the second falls back to the fake's default and succeeds.
    profileApi.deleteAccount.mockRejectedValueOnce(new ApiException('The password is incorrect.'));
    await renderSettings();
    await openAccount();
    await openDeleteDialog();
    await closeWith(
      () => fireEvent.press(inSheet('delete-account-confirm')),
      'delete-account-dialog',
    );
    // Makes sure that the refusal is really on show before the second attempt, or its absence at
    // the end would prove nothing.
    await waitFor(() => expect(currentMessageText()).toBe('The password is incorrect.'));
    await openDeleteDialog();
    await closeWith(
      () => fireEvent.press(inSheet('delete-account-confirm')),
      'delete-account-dialog',
    );
    await settle('the sign-out', () => session.state.status === 'unauthenticated');
    await settle(
      'the sheet closing',
      () => screen.queryByTestId('account-sheet', anyLine) === null,
    );
    // The message of the first attempt must not outlast the account it spoke of.
    expect(currentMessageText()).toBeUndefined();
  });

  it('counts a dialog closed without an answer as "Cancel"', async () => {
    await renderSettings();
    await openAccount();
    await openDeleteDialog();
    // The escape gesture gives no answer, and that must not be taken for consent.
    await closeWith(escapeTop, 'delete-account-dialog');
    expect(profileApi.deleteAccount).not.toHaveBeenCalled();
  });

  // The last column is what the current password field holds afterwards: emptied after a success,
  // kept after a refusal so that it can be corrected.
  it.each([
    ['a success', undefined, 'Password updated.', ''],
    [
      'a refusal',
      new ApiException('The password is incorrect.'),
      'The password is incorrect.',
      'old',
    ],
  ] as const)(
    'says how a password change ended after %s',
    async (_case, failure, message, after) => {
      if (failure) profileApi.updatePassword.mockRejectedValue(failure);
      await renderSettings();
      await openAccount();
      fireEvent.changeText(inSheet('account-current-password'), 'old');
      fireEvent.changeText(inSheet('account-new-password'), 'new-pass-1');
      fireEvent.changeText(inSheet('account-confirm-password'), 'new-pass-1');
      await act(async () => fireEvent.press(inSheet('account-update-password')));
      await waitFor(() => expect(currentMessageText()).toBe(message));
      // The order is current password, new password, confirmation. The last two are equal here, so
      // this check would not notice them being swapped.
      expect(profileApi.updatePassword).toHaveBeenCalledWith('old', 'new-pass-1', 'new-pass-1');
      expect(inSheet('account-current-password')).toHaveProp('value', after);
    },
  );

  it('says "Profile updated." once the user has been reloaded', async () => {
    await renderSettings();
    await openAccount();
    // The spaces around the name are there to be trimmed before it is sent.
    fireEvent.changeText(inSheet('account-name'), ' Ada Lovelace ');
    await act(async () => fireEvent.press(inSheet('account-save-profile')));
    await waitFor(() => expect(currentMessageText()).toBe('Profile updated.'));
    // The e-mail was not touched but goes along, since both values are sent together.
    expect(profileApi.updateProfile).toHaveBeenCalledWith('Ada Lovelace', 'ada@example.test');
    // The first call came from restoring the session in `beforeEach`, the second from the reload
    // after saving. The screen relies on that reload and not on the answer to the update, which is
    // an empty object here.
    expect(authApi.fetchCurrentUser).toHaveBeenCalledTimes(2);
  });
});

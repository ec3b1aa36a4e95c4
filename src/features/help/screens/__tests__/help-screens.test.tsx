/*
 * Drives the help hub and article screens through an in-memory router, with the help service and
 * the browser launcher replaced by fakes. The screens fetch as soon as they mount, so a test that
 * needs a particular answer sets it on the mocks before calling openAt, then presses rows and
 * buttons and checks the texts, the pathname or the addresses the launcher recorded. The mocks and
 * the launcher are module variables renewed before each test, and the overrides built in openAt
 * hand them to the screens.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentMessageText, hideMessage } from '@/components';
import { externalUrlLauncherProvider } from '@/core/billing';
import { FakeUrlLauncher } from '@/core/billing/testing/fake-url-launcher';
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/network/providers';
import { Container, ContainerScope, override } from '@/core/state';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { deferred } from '@/test-support/deferred';
import { PHONE_METRICS } from '@/test-support/render-screen';

import type { HelpApi } from '../../data/help-api';
import { HelpArticle } from '../../data/help-models';
import { helpApiProvider } from '../../providers';
import { HelpArticleScreen } from '../help-article-screen';
import { HelpHubScreen } from '../help-hub-screen';

/**
 * Raw JSON with the snake_case keys that HelpArticle.fromJson is given. `extra` is spread last and
 * replaces whole fields: passing `steps` drops both default steps instead of merging with them.
 */
const articleJson = (slug: string, category: string, extra: object = {}) => ({
  slug,
  category,
  title: `Title of ${slug}`,
  summary: `Summary of ${slug}`,
  steps: [
    {
      title: 'First step',
      body: 'Do this first.',
      cta: { label: 'Open the create tab', app_route: '/generate' },
    },
    { title: 'Second step', body: 'Then this.' },
  ],
  related_slugs: ['choose-your-level'],
  ...extra,
});
/**
 * Goes through fromJson to get a real HelpArticle, because the article screen accepts an article
 * from the hub only if it passes an instanceof check and has the slug of the path.
 */
const article = (slug: string, category: string, extra: object = {}) =>
  HelpArticle.fromJson(articleJson(slug, category, extra));

let fetchArticles: jest.Mock<Promise<HelpArticle[]>, []>;
let fetchArticle: jest.Mock<Promise<HelpArticle>, [string]>;
let launcher: FakeUrlLauncher;

beforeEach(() => {
  // The message bar's text lives outside the container made for each test, so a message left by an
  // earlier test must be cleared here.
  hideMessage();
  // By default the hub gets an empty list, and any slug resolves to an article with that same
  // slug; tests override only what they need.
  fetchArticles = jest.fn(async () => []);
  fetchArticle = jest.fn(async (slug: string) => article(slug, 'Creating stories'));
  launcher = new FakeUrlLauncher();
});

/**
 * Renders the help routes at a path, with a new container on each call so that no provider state
 * passes between tests. `language` chooses the localizations of the interface; the articles stay
 * whatever the mocks return.
 */
function openAt(initialUrl: string, language = 'en') {
  // The cast lets an object with only the two fetch methods pass for HelpApi; the screens call no
  // others.
  const container = new Container([
    override(helpApiProvider, () => ({ fetchArticles, fetchArticle }) as unknown as HelpApi),
    override(externalUrlLauncherProvider, () => launcher),
    // Nothing here reaches the network: the family API only opens pages.
    override(
      apiClientProvider,
      () =>
        new ApiClient({
          baseUrl: 'http://127.0.0.1:9/api',
          readToken: async () => null,
          readLanguageCode: () => 'en',
        }),
    ),
  ]);
  // Wraps the whole router, since the screens of every route read the container and the
  // localizations. The initial metrics let SafeAreaProvider render its children at once, without
  // waiting for a native measurement.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>
      </AppLocalizationsScope>
    </ContainerScope>
  );
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'help/index': () => <HelpHubScreen />,
      'help/[slug]': () => <HelpArticleScreen />,
      // Plain screens to land on, so that a call to action to "/generate" or "/settings" matches a
      // route.
      generate: () => <Text>Create tab</Text>,
      settings: () => <Text>Settings screen</Text>,
      profile: () => <Text>Profile tab</Text>,
    },
    { initialUrl, wrapper },
  );
}

/** The hub's sections as shown: each category's title with its articles' titles. */
function sections(): [string, string[]][] {
  // The pattern accepts only a numeric suffix, so nothing but the sections matches. A section
  // without a header yields '' as its title, and a row's title is the first text found inside it.
  return screen.getAllByTestId(/^help-category-\d+$/).map((section) => [
    within(section).queryAllByRole('header')[0]?.props.children ?? '',
    within(section)
      .getAllByRole('button')
      .map((row) => within(row).getAllByText(/./)[0]?.props.children as string),
  ]);
}

describe('the help hub', () => {
  // In both rows the third article shares the first one's category, so it must join that section
  // and not open a third: a, b, c becomes [a, c], [b].
  it.each<[string, string, HelpArticle[], [string, string[]][]]>([
    [
      'English, a category sent twice far apart forming one section in its first place',
      'en',
      [
        article('a', 'Creating stories'),
        article('b', 'Languages'),
        article('c', 'Creating stories'),
      ],
      [
        ['Creating stories', ['Title of a', 'Title of c']],
        ['Languages', ['Title of b']],
      ],
    ],
    [
      'Arabic, the categories as the service writes them',
      'ar',
      [article('a', 'إنشاء القصص'), article('b', 'اللغات والمستويات'), article('c', 'إنشاء القصص')],
      [
        ['إنشاء القصص', ['Title of a', 'Title of c']],
        ['اللغات والمستويات', ['Title of b']],
      ],
    ],
  ])('groups the articles by category in %s', async (_case, language, articles, expected) => {
    fetchArticles.mockResolvedValue(articles);
    openAt('/help', language);
    // The list appears only after the fetch settles; reading the sections earlier would throw,
    // because getAllByTestId fails when it finds nothing.
    await screen.findByTestId('help-list');
    expect(sections()).toEqual(expected);
  });

  it('shows an indicator until the articles come, and an empty list without a message', async () => {
    // A promise the test settles by hand keeps the screen in its loading state long enough to
    // check it.
    const answer = deferred<HelpArticle[]>();
    fetchArticles.mockReturnValue(answer.promise);
    openAt('/help');
    expect(await screen.findByTestId('help-loading')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Help center' })).toBeOnTheScreen();
    // Resolving inside act lets the state updates that follow be applied before the checks. An
    // empty array still counts as an answer, so the list replaces the indicator.
    await act(async () => answer.resolve([]));
    expect(screen.getByTestId('help-list')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^help-category-/)).toEqual([]);
  });

  it('opens an article at once with what the hub has, then shows the service’s answer', async () => {
    fetchArticles.mockResolvedValue([article('create-a-story', 'Creating stories')]);
    // Holding back the service's answer proves that what shows first can only have come from the
    // hub.
    const fresh = deferred<HelpArticle>();
    fetchArticle.mockReturnValue(fresh.promise);
    openAt('/help');
    fireEvent.press(await screen.findByTestId('help-article-create-a-story'));
    expect(screen).toHavePathname('/help/create-a-story');
    expect(await screen.findByTestId('help-article')).toBeOnTheScreen();
    expect(screen.queryByTestId('help-article-loading')).toBeNull();
    expect(screen.getByText('Summary of create-a-story')).toBeOnTheScreen();
    expect(fetchArticle).toHaveBeenCalledWith('create-a-story');
    // Same slug, different summary: the new text can appear only if the fetched article replaces
    // the one handed over.
    await act(async () =>
      fresh.resolve(article('create-a-story', 'Creating stories', { summary: 'Newer summary' })),
    );
    expect(screen.getByText('Newer summary')).toBeOnTheScreen();
  });

  it('a first load that fails says why with "Try again", which loads again', async () => {
    fetchArticles.mockRejectedValue(new ApiException('Help is resting.'));
    openAt('/help');
    expect(await screen.findByText('Help is resting.')).toBeOnTheScreen();
    // The rejection stays in force until replaced, so the new answer must be set before the press
    // that fetches again.
    fetchArticles.mockResolvedValue([article('a', 'Creating stories')]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('help-article-a')).toBeOnTheScreen();
    expect(screen.queryByText('Help is resting.')).toBeNull();
  });

  it('a pull that fails keeps the list and says why in the message bar', async () => {
    fetchArticles.mockResolvedValue([article('a', 'Creating stories')]);
    openAt('/help');
    await screen.findByTestId('help-article-a');
    // Changed only after the first load has succeeded, so the failure meets a list already on
    // screen.
    fetchArticles.mockRejectedValue(new ApiException('Help is resting.'));
    const list = screen.getByTestId('help-list');
    // Calls the refresh control's handler directly in place of a pull gesture; act lets the
    // rejected fetch settle before the checks.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('help-article-a')).toBeOnTheScreen();
    expect(currentMessageText()).toBe('Help is resting.');
  });
});

describe('the article screen', () => {
  it('opened directly shows an indicator, then the summary, the numbered steps and the related tiles', async () => {
    const answer = deferred<HelpArticle>();
    fetchArticle.mockReturnValue(answer.promise);
    openAt('/help/create-a-story');
    expect(await screen.findByTestId('help-article-loading')).toBeOnTheScreen();
    // Until an article is there, the title falls back to the localized "Help".
    expect(screen.getByRole('header', { name: 'Help' })).toBeOnTheScreen();
    await act(async () => answer.resolve(article('create-a-story', 'Creating stories')));
    expect(screen.getByRole('header', { name: 'Title of create-a-story' })).toBeOnTheScreen();
    // The test ids count from 1, like the number on the card, while the steps array counts from 0.
    const first = within(screen.getByTestId('help-step-1'));
    expect(first.getByText('1')).toBeOnTheScreen();
    expect(first.getByText('First step')).toBeOnTheScreen();
    expect(first.getByText('Do this first.')).toBeOnTheScreen();
    expect(first.getByRole('button', { name: 'Open the create tab' })).toBeOnTheScreen();
    const second = within(screen.getByTestId('help-step-2'));
    expect(second.getByText('2')).toBeOnTheScreen();
    // The second step has no call to action, so its card gets no handler and shows no button.
    expect(second.queryByRole('button')).toBeNull();
    expect(screen.getByRole('header', { name: 'Related' })).toBeOnTheScreen();
  });

  it('titles a related tile with its slug’s words and opens it, to load itself', async () => {
    openAt('/help/create-a-story');
    // The slug "choose-your-level" is shown with its hyphens turned into spaces.
    fireEvent.press(await screen.findByRole('button', { name: 'choose your level' }));
    expect(screen).toHavePathname('/help/choose-your-level');
    // Lets the newly opened screen's fetch settle. A related tile hands over no article, so that
    // screen depends on its own request.
    await act(async () => {});
    expect(fetchArticle).toHaveBeenLastCalledWith('choose-your-level');
  });

  // Columns: case title, the step's call to action as JSON, the pathname after the press, and the
  // addresses the launcher opened. "/help/x" as the pathname means the app stayed where it was.
  it.each<[string, object, string, string[]]>([
    ['a location of the app opens it', { label: 'Go', app_route: '/settings' }, '/settings', []],
    [
      'a web address opens in the browser',
      { label: 'Go', web_url: 'https://help.test/a' },
      '/help/x',
      ['https://help.test/a'],
    ],
    [
      'a script address does nothing',
      { label: 'Go', web_url: 'javascript:alert(1)' },
      '/help/x',
      [],
    ],
    ['no address does nothing', { label: 'Go' }, '/help/x', []],
  ])('a call to action with %s', async (_case, cta, path, opened) => {
    // The single step replaces the two default ones, so "Go" is the only call to action on the
    // screen.
    fetchArticle.mockResolvedValue(article('x', 'A', { steps: [{ title: 'Only', cta }] }));
    openAt('/help/x');
    fireEvent.press(await screen.findByRole('button', { name: 'Go' }));
    // Following a web address is asynchronous, so the launcher is checked only after pending work
    // has run; this also gives an unwanted opening the time to show up.
    await act(async () => {});
    expect(screen).toHavePathname(path);
    expect(launcher.opened).toEqual(opened);
  });

  it('opens the create tab from its call to action', async () => {
    openAt('/help/create-a-story');
    fireEvent.press(await screen.findByRole('button', { name: 'Open the create tab' }));
    expect(screen).toHavePathname('/generate');
  });

  it('a failure without an article says why, and "Try again" loads it', async () => {
    // Only the first call fails; the retry falls back to the default from beforeEach, which
    // answers any slug, "gone" included.
    fetchArticle.mockRejectedValueOnce(new ApiException('Not found.'));
    openAt('/help/gone');
    expect(await screen.findByText('Not found.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('help-article')).toBeOnTheScreen();
  });

  it('a failure with the hub’s article changes nothing', async () => {
    fetchArticles.mockResolvedValue([article('a', 'Creating stories')]);
    fetchArticle.mockRejectedValue(new ApiException('Not found.'));
    openAt('/help');
    fireEvent.press(await screen.findByTestId('help-article-a'));
    // Lets the rejection reach the screen first; otherwise the checks could pass before the
    // failure was handled.
    await act(async () => {});
    expect(screen.getByText('Summary of a')).toBeOnTheScreen();
    expect(screen.queryByText('Not found.')).toBeNull();
  });
});

/*
 * Drives the visibility sheet and the share-link sheet in a real sheet host, with the story
 * service, the family plan check and link sharing replaced by fakes. A test opens a sheet through
 * its show function, has it laid out, presses its controls, then looks at the screen, at the calls
 * the fakes recorded or at what the sheet's promise gave. The fakes sit in module variables made
 * anew before each test, so a test that needs another answer sets it before the step that asks for
 * it. The rule behind a tap is also tested alone, as a plain function.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BillingStatus, familyApiProvider, type FamilyApi } from '@/core/billing';
import { ApiException } from '@/core/network/api-exception';
import { linkSharingProvider } from '@/core/sharing';
import { FakeLinkSharing } from '@/core/sharing/testing/fake-link-sharing';
import { Container, ContainerScope, override } from '@/core/state';
import {
  StoryDetail,
  StoryListItem,
  storyApiProvider,
  type StoryApi,
  type StoryVisibility,
} from '@/core/stories';
import { AppLocalizationsScope, lookupAppLocalizations } from '@/l10n';
import { deferred } from '@/test-support/deferred';
import { fakeLayout } from '@/test-support/fake-layout';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { currentMessageText, hideMessage } from '../message-host';
import { COPIED_FEEDBACK_MS } from '../share-link-box';
import { showShareLinkSheet } from '../share-link-sheet';
import { dismissAllSheets, SheetHost } from '../sheet-host';
import { showVisibilitySheet, visibilityChoice, type VisibilityChoice } from '../visibility-sheet';

// Jest lifts this above the imports, so the sheets get this router too. The mock has push and
// nothing else.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const LINK = 'https://yarnly.test/s/night-train';

/**
 * A story as the service sends it. Extra fields are spread last and so win over the defaults; with
 * no visibility given, the sheet shows the story as private. The id 12 comes back in the expected
 * update calls.
 */
function storyJson(extra: object = {}) {
  return { id: 12, title_target: 'Der Nachtzug', level: 'B1', status: 'ready', ...extra };
}

const listItem = (extra: object = {}) => StoryListItem.fromJson(storyJson(extra));

/** The service's answer to a change: the story with its new visibility (and a link unless private). */
function changedTo(visibility: StoryVisibility, extra: object = {}): StoryDetail {
  // A private story carries no link, as the sheet must drop its link box on that answer.
  return StoryDetail.fromJson(
    storyJson({ visibility, share_url: visibility === 'private' ? null : LINK, ...extra }),
  );
}

/**
 * The argument tuples give the recorded calls a type, so they can be compared with pairs of id and
 * visibility.
 */
let updateVisibility: jest.Mock<Promise<StoryDetail>, [number, StoryVisibility]>;
let fetchBillingStatus: jest.Mock<Promise<BillingStatus>, []>;
let sharing: FakeLinkSharing;

beforeEach(() => {
  // The message bar's text lives outside the rendered tree, so one test's message could otherwise
  // be read by the next.
  hideMessage();
  // The router mock is made once for the file and would keep its calls from test to test.
  jest.mocked(router.push).mockClear();
  // By default a change succeeds and the answer has the visibility that was asked for.
  updateVisibility = jest.fn(async (_id: number, visibility: StoryVisibility) =>
    changedTo(visibility),
  );
  // An empty billing answer means no family subscription, so a tap on Family leads to the upsell
  // unless a test says otherwise.
  fetchBillingStatus = jest.fn(async () => BillingStatus.fromJson({}));
  sharing = new FakeLinkSharing();
});

// The copying tests switch to a fake clock, which must not reach the tests after them.
afterEach(() => {
  jest.useRealTimers();
});

function renderHost(language = 'en') {
  // Each fake has just the one method the sheets call here; the casts hide that from the compiler,
  // and a call to another method would throw.
  const container = new Container([
    override(storyApiProvider, () => ({ updateVisibility }) as unknown as StoryApi),
    override(familyApiProvider, () => ({ fetchBillingStatus }) as unknown as FamilyApi),
    override(linkSharingProvider, () => sharing),
  ]);
  return render(
    <ContainerScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider initialMetrics={PHONE_METRICS}>
            <SheetHost />
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </AppLocalizationsScope>
    </ContainerScope>,
  );
}

/** Opens the visibility sheet and waits until it shows; `outcome()` tells how it ended. */
async function openVisibility(story: StoryListItem, familyAllowed = false) {
  renderHost();
  // The value is wrapped so that a sheet still open (undefined) differs from one closed with
  // nothing (an object whose value is undefined).
  let outcome: { value: StoryDetail | undefined } | undefined;
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so waiting for it here would never
    // end.
    void showVisibilitySheet({ story, familyAllowed }).then((value) => {
      outcome = { value };
    });
  });
  await fakeLayout();
  await screen.findByText('Who can see this story?');
  // The sheet's check of the family plan has had its answer.
  await act(async () => {});
  // A function, because the outcome is filled in later; returning the variable itself would hand
  // over the undefined of this moment.
  return () => outcome;
}

/**
 * Looks the segment up anew at each call, so a check after a tap sees the current render.
 */
const segment = (visibility: StoryVisibility) =>
  screen.getByTestId(`visibility-choice-${visibility}`);

async function tap(visibility: StoryVisibility) {
  // The async act also lets an already settled service answer reach the screen, so callers can
  // check the result at once. With a deferred answer it returns while the sheet is still saving.
  await act(async () => {
    fireEvent.press(segment(visibility));
  });
}

describe('visibilityChoice', () => {
  // Columns are the tapped visibility, the current one, whether the plan is held, the status and
  // the result. The missing plan comes first: Family gives the upsell even for an unfinished story
  // or one already set to family. Going private is sent at any status, while family and public
  // need a ready story. Leaving family for public needs no plan.
  it.each<[StoryVisibility, StoryVisibility, boolean, string, VisibilityChoice]>([
    ['family', 'private', false, 'ready', 'upsell'],
    ['family', 'private', false, 'generating_text', 'upsell'],
    ['family', 'family', false, 'ready', 'upsell'],
    ['family', 'private', true, 'ready', 'send'],
    ['family', 'private', true, 'generating_audio', 'not-ready'],
    ['public', 'private', false, 'pending', 'not-ready'],
    ['public', 'private', false, 'failed', 'not-ready'],
    ['private', 'public', false, 'generating_text', 'send'],
    ['private', 'private', false, 'pending', 'unchanged'],
    ['public', 'public', true, 'ready', 'unchanged'],
    ['public', 'family', false, 'ready', 'send'],
  ])(
    'a tap on %s (now %s, family allowed %s, status %s) is %s',
    (chosen, current, familyAllowed, status, expected) => {
      expect(visibilityChoice({ chosen, current, familyAllowed, status })).toBe(expected);
    },
  );
});

describe('the visibility sheet', () => {
  it('shows the question, the story and its visibility, and the link of a shared story', async () => {
    await openVisibility(listItem({ visibility: 'public', share_url: LINK }));
    expect(screen.getByRole('header', { name: 'Who can see this story?' })).toBeOnTheScreen();
    expect(screen.getByTestId('visibility-sheet-story')).toHaveTextContent('Der Nachtzug');
    expect(segment('public')).toBeChecked();
    expect(segment('private')).not.toBeChecked();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    // The const assertion keeps the visibilities as literal types, which segment() requires.
    for (const [visibility, name] of [
      ['private', 'Private'],
      ['family', 'Family'],
      ['public', 'Public'],
    ] as const) {
      expect(segment(visibility)).toHaveAccessibleName(name);
    }
    expect(screen.getByTestId('visibility-link-url')).toHaveTextContent(LINK);
    // Lacking the plan is not enough for the upsell; it waits for a tap on Family.
    expect(screen.queryByTestId('visibility-upsell')).toBeNull();
  });

  // The second case shows that being public does not bring up the box by itself; there must be a
  // link as well.
  it.each<[string, object]>([
    ['a private story', { visibility: 'private' }],
    ['a public story without a link', { visibility: 'public', share_url: '' }],
  ])('shows no link box for %s', async (_case, extra) => {
    await openVisibility(listItem(extra));
    expect(screen.queryByTestId('visibility-link')).toBeNull();
  });

  it('names a story without a title "Untitled story"', async () => {
    await openVisibility(listItem({ title_target: null }));
    expect(screen.getByTestId('visibility-sheet-story')).toHaveTextContent('Untitled story');
  });

  it.each<{
    readonly case: string;
    readonly story: object;
    readonly familyAllowed: boolean;
    /**
     * The service's answer to the plan check; without it the empty default stands.
     */
    readonly billing?: object;
    readonly tapped: StoryVisibility;
    /**
     * Undefined means that no request may go out.
     */
    readonly sent: StoryVisibility | undefined;
    readonly upsell: boolean;
    readonly error?: string;
  }>([
    {
      case: 'Family without the family plan shows the upsell and sends nothing',
      story: {},
      familyAllowed: false,
      tapped: 'family',
      sent: undefined,
      upsell: true,
    },
    {
      case: 'Family is sent once the service reports a family subscription',
      story: {},
      familyAllowed: false,
      billing: { family_subscription: { family_id: 1 } },
      tapped: 'family',
      sent: 'family',
      upsell: false,
    },
    {
      case: 'Family is sent when the caller knows the plan',
      story: {},
      familyAllowed: true,
      tapped: 'family',
      sent: 'family',
      upsell: false,
    },
    {
      case: 'Public for a story still being written says why and sends nothing',
      story: { status: 'generating_text' },
      familyAllowed: false,
      tapped: 'public',
      sent: undefined,
      upsell: false,
      error: 'Only ready stories can be shared with family or made public.',
    },
    {
      case: 'Family for a story still being written, with the plan, says why',
      story: { status: 'pending' },
      familyAllowed: true,
      tapped: 'family',
      sent: undefined,
      upsell: false,
      error: 'Only ready stories can be shared with family or made public.',
    },
    {
      case: 'Private for a story still being written is sent',
      story: { status: 'generating_audio', visibility: 'public', share_url: LINK },
      familyAllowed: false,
      tapped: 'private',
      sent: 'private',
      upsell: false,
    },
    {
      case: 'the current visibility again does nothing',
      story: { visibility: 'public', share_url: LINK },
      familyAllowed: false,
      tapped: 'public',
      sent: undefined,
      upsell: false,
    },
  ])('a tap: $case', async ({ story, familyAllowed, billing, tapped, sent, upsell, error }) => {
    // Has to come before the sheet opens, since the plan is checked on opening and a later answer
    // would be missed.
    if (billing) fetchBillingStatus.mockResolvedValue(BillingStatus.fromJson(billing));
    await openVisibility(listItem(story), familyAllowed);
    await tap(tapped);
    // Comparing the whole call list catches a second request as well as a wrong one.
    expect(updateVisibility.mock.calls).toEqual(sent === undefined ? [] : [[12, sent]]);
    expect(screen.queryByTestId('visibility-upsell') !== null).toBe(upsell);
    if (error === undefined) expect(screen.queryByTestId('visibility-error')).toBeNull();
    else expect(screen.getByTestId('visibility-error')).toHaveTextContent(error);
  });

  it('makes a private story public: the link box shows the link the service gave', async () => {
    await openVisibility(listItem());
    // The list item has no link yet, so the one shown after the tap can only come from the
    // service's answer.
    expect(screen.queryByTestId('visibility-link')).toBeNull();
    await tap('public');
    expect(segment('public')).toBeChecked();
    expect(screen.getByTestId('visibility-link-url')).toHaveTextContent(LINK);
    await tap('private');
    expect(segment('private')).toBeChecked();
    expect(screen.queryByTestId('visibility-link')).toBeNull();
  });

  it('shows the upsell after the upsell, and hides it for a tap that says why another fails', async () => {
    // This status gives both outcomes in one sheet: without the plan Family is an upsell, and
    // Public is refused because the story is not ready. Upsell and error replace each other and
    // never show together here.
    await openVisibility(listItem({ status: 'generating_text' }));
    await tap('family');
    expect(screen.getByTestId('visibility-upsell')).toBeOnTheScreen();
    await tap('public');
    expect(screen.queryByTestId('visibility-upsell')).toBeNull();
    expect(screen.getByTestId('visibility-error')).toBeOnTheScreen();
    await tap('family');
    expect(screen.getByTestId('visibility-upsell')).toBeOnTheScreen();
    expect(screen.queryByTestId('visibility-error')).toBeNull();
  });

  it('shows a spinner while saving and ignores taps until the answer', async () => {
    const answer = deferred<StoryDetail>();
    // Holds back the first answer alone. A further request would get the default answer and show
    // up in the call list.
    updateVisibility.mockReturnValueOnce(answer.promise);
    // With the plan allowed, a tap on Family would be sent if the sheet were not saving, so the
    // single recorded call proves that it was ignored.
    await openVisibility(listItem(), true);
    await tap('public');
    expect(screen.getByTestId('visibility-saving')).toBeOnTheScreen();
    await tap('family');
    await tap('private');
    expect(updateVisibility.mock.calls).toEqual([[12, 'public']]);
    await act(async () => answer.resolve(changedTo('public')));
    expect(screen.queryByTestId('visibility-saving')).toBeNull();
    expect(segment('public')).toBeChecked();
  });

  // The same failure reads differently by choice: for Public the service's message is shown, for
  // Family the upsell takes its place, even though the caller said the plan was held.
  it.each<[StoryVisibility, boolean, boolean]>([
    ['public', false, true],
    ['family', true, false],
  ])(
    'keeps the old visibility when making it %s fails (upsell %s, error %s)',
    async (tapped, upsell, error) => {
      updateVisibility.mockRejectedValueOnce(new ApiException('The service is resting.'));
      await openVisibility(listItem(), true);
      await tap(tapped);
      expect(segment('private')).toBeChecked();
      expect(screen.queryByTestId('visibility-upsell') !== null).toBe(upsell);
      if (error) {
        expect(screen.getByTestId('visibility-error')).toHaveTextContent('The service is resting.');
      } else {
        expect(screen.queryByTestId('visibility-error')).toBeNull();
      }
    },
  );

  it('stays quiet when the check of the family plan fails', async () => {
    // A failed check counts as having no plan, and the message bar stays empty because the user
    // asked for nothing yet.
    fetchBillingStatus.mockRejectedValue(new ApiException('No billing today.'));
    await openVisibility(listItem());
    await tap('family');
    expect(screen.getByTestId('visibility-upsell')).toBeOnTheScreen();
    expect(currentMessageText()).toBeUndefined();
  });

  // Only Done hands the change back. The service has already saved it in both cases, so a caller
  // that gets nothing can still hold an outdated story.
  it.each<['Done' | 'a swipe or a tap outside', 'the changed story' | 'nothing']>([
    ['Done', 'the changed story'],
    ['a swipe or a tap outside', 'nothing'],
  ])('closed by %s after a change gives back %s', async (way, expected) => {
    const outcome = await openVisibility(listItem());
    await tap('public');
    act(() => {
      if (way === 'Done') fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      else dismissAllSheets();
    });
    await waitFor(() => expect(outcome()).toBeDefined());
    if (expected === 'nothing') expect(outcome()?.value).toBeUndefined();
    else expect(outcome()?.value?.visibility).toBe('public');
  });

  it('gives back nothing from Done when no change went through', async () => {
    updateVisibility.mockRejectedValueOnce(new ApiException('No.'));
    const outcome = await openVisibility(listItem());
    await tap('public');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Matches the wrapper object, so a sheet that is still open does not pass.
    await waitFor(() => expect(outcome()).toEqual({ value: undefined }));
  });

  it('upgrades: closes with the change made so far, then opens the settings', async () => {
    const outcome = await openVisibility(listItem());
    // This change goes through; the tap on Family that follows only brings the upsell and must not
    // lose it.
    await tap('public');
    await tap('family');
    // The search is limited to the upsell, so a link elsewhere in the sheet cannot be pressed by
    // mistake.
    fireEvent.press(within(screen.getByTestId('visibility-upsell')).getByRole('link'));
    await waitFor(() => expect(outcome()?.value?.visibility).toBe('public'));
    expect(router.push).toHaveBeenCalledWith('/settings');
  });

  it('writes the upsell in the app language with the plan’s name in it', async () => {
    // openVisibility() waits for the English question, so the German sheet is opened by hand.
    renderHost('de');
    await act(async () => {
      void showVisibilitySheet({ story: listItem(), familyAllowed: false });
    });
    await fakeLayout();
    await screen.findByText('Wer kann diese Geschichte sehen?');
    await act(async () => {});
    await tap('family');
    // The loose gaps allow spaces, quotes or icon characters around the plan's name, while the
    // words and their order are fixed.
    expect(screen.getByTestId('visibility-upsell')).toHaveTextContent(
      /^\W*Zum Teilen mit Familienmitgliedern brauchst du das \W*Familien-Abo\W*\.\W*Upgrade$/,
    );
    // The exact match needs the name in a text element of its own, apart from the sentence around
    // it.
    expect(screen.getByText('Familien-Abo')).toBeOnTheScreen();
  });
});

/** Presses the link box's copy button. */
async function pressCopy(box: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${box}-copy`));
  });
}

/**
 * Returns the whole button, whose text is the label. Both sheets build the id from the box's name,
 * so one helper serves both.
 */
const copyLabel = (box: string) => screen.getByTestId(`${box}-copy`);

describe('copying a link', () => {
  it.each([
    ['the visibility sheet', 'visibility-link'],
    ['the share-link sheet', 'share-link'],
  ])('in %s puts it on the clipboard and reads "Copied" for 1.5 s', async (_sheet, box) => {
    if (box === 'visibility-link') {
      await openVisibility(listItem({ visibility: 'public', share_url: LINK }));
    } else {
      renderHost();
      await act(async () => {
        void showShareLinkSheet(LINK);
      });
      await fakeLayout();
      await screen.findByText('Share this story');
    }
    // Switched on after the sheet has opened in real time, but before the press, so that the
    // label's timer runs on the fake clock.
    jest.useFakeTimers();
    expect(copyLabel(box)).toHaveTextContent('Copy');
    await pressCopy(box);
    expect(sharing.copied).toEqual([LINK]);
    expect(copyLabel(box)).toHaveTextContent('Copied');
    // One millisecond short of the limit the label must still hold; the next one turns it back.
    act(() => jest.advanceTimersByTime(COPIED_FEEDBACK_MS - 1));
    expect(copyLabel(box)).toHaveTextContent('Copied');
    act(() => jest.advanceTimersByTime(1));
    expect(copyLabel(box)).toHaveTextContent('Copy');
  });

  // The second press copies again but does not extend the label: 1000 + 499 ms is still "Copied",
  // and at 1500 ms from the first press it ends, just 500 ms after the second.
  it('pressed twice within 1.5 s reads "Copy" again 1.5 s after the first press', async () => {
    await openVisibility(listItem({ visibility: 'family', share_url: LINK }));
    jest.useFakeTimers();
    await pressCopy('visibility-link');
    act(() => jest.advanceTimersByTime(1000));
    await pressCopy('visibility-link');
    expect(sharing.copied).toEqual([LINK, LINK]);
    act(() => jest.advanceTimersByTime(499));
    expect(copyLabel('visibility-link')).toHaveTextContent('Copied');
    act(() => jest.advanceTimersByTime(1));
    expect(copyLabel('visibility-link')).toHaveTextContent('Copy');
  });

  it('says so in the message bar when the clipboard refuses, and reads "Copy"', async () => {
    // The flag sits on this test's own fake, so it needs no resetting.
    sharing.failCopy = true;
    await openVisibility(listItem({ visibility: 'public', share_url: LINK }));
    await pressCopy('visibility-link');
    expect(copyLabel('visibility-link')).toHaveTextContent('Copy');
    expect(currentMessageText()).toBe('Something went wrong. Please try again.');
  });
});

describe('the share-link sheet', () => {
  async function openShareLink(subtitle?: string) {
    renderHost();
    // A flag is enough here, since these tests care only that the sheet closed, not with what
    // value.
    let closed = false;
    await act(async () => {
      void showShareLinkSheet(LINK, subtitle).then(() => {
        closed = true;
      });
    });
    await fakeLayout();
    await screen.findByText('Share this story');
    return () => closed;
  }

  // Without a subtitle the sheet falls back to its own sentence; a given one is shown word for
  // word.
  it.each([
    [undefined, 'Anyone with the link can listen and read.'],
    [
      'Family members with the link can listen and read.',
      'Family members with the link can listen and read.',
    ],
  ])('with the subtitle %j says "%s"', async (subtitle, shown) => {
    await openShareLink(subtitle);
    expect(screen.getByRole('header', { name: 'Share this story' })).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByTestId('share-link-url')).toHaveTextContent(LINK);
  });

  it('hands the link to the system share sheet', async () => {
    await openShareLink();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share via…' }));
    });
    expect(sharing.shared).toEqual([LINK]);
    // Sharing leaves the clipboard alone, so the copy button must not claim otherwise.
    expect(copyLabel('share-link')).toHaveTextContent('Copy');
  });

  it('copies the link where there is no share sheet, and says "Copied"', async () => {
    // The fake then reports that the link was copied instead of shared, and the copy button
    // confirms it although Share was pressed.
    sharing.shareOutcome = 'copied';
    await openShareLink();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share via…' }));
    });
    expect(sharing.copied).toEqual([LINK]);
    expect(copyLabel('share-link')).toHaveTextContent('Copied');
  });

  it('says so in the message bar when the share sheet fails', async () => {
    sharing.failShare = true;
    await openShareLink();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share via…' }));
    });
    expect(currentMessageText()).toBe('Something went wrong. Please try again.');
  });

  it('closes with Done', async () => {
    const closed = await openShareLink();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Closing settles the promise some time after the press, hence the wait.
    await waitFor(() => expect(closed()).toBe(true));
  });
});

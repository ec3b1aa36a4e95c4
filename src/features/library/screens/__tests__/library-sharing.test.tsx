import { act, screen, waitFor, within } from '@testing-library/react-native';

import { hideMessage } from '@/components';
import { linkSharingProvider } from '@/core/sharing';
import { FakeLinkSharing } from '@/core/sharing/testing/fake-link-sharing';
import { Container, override } from '@/core/state';
import { StoriesPage, StoryDetail, type StoryVisibility } from '@/core/stories';
import { fakeLayout } from '@/test-support/fake-layout';
import { press, renderOverSheets } from '@/test-support/render-screen';

import { libraryNotifierProvider } from '../../providers';
import { LibraryScreen } from '../library-screen';
import { signedInLibrary } from '../../testing/signed-in-library';

// The sheets need the real Reanimated test set-up, which the router's test
// renderer replaces: the screen is shown alone, over the sheet host, and the
// router is a stand-in (these journeys open no other screen).
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  router: { push: jest.fn() },
}));

const LINK = 'https://yarnly.test/s/night-train';

const storyJson = (visibility: StoryVisibility, extra: object = {}) => ({
  id: 7,
  title_target: 'Der Nachtzug',
  level: 'B1',
  status: 'ready',
  meta: 'German · B1 · 5 min',
  visibility,
  share_url: visibility === 'private' ? null : LINK,
  ...extra,
});

let sharing: FakeLinkSharing;
let container: Container;
const library = () => container.read(libraryNotifierProvider);
let updateVisibility: jest.Mock<Promise<StoryDetail>, [number, StoryVisibility]>;

beforeEach(() => {
  hideMessage();
  sharing = new FakeLinkSharing();
  updateVisibility = jest.fn(async (_id: number, visibility: StoryVisibility) =>
    StoryDetail.fromJson(storyJson(visibility)),
  );
});

/** The library of a user without the family plan, whose one story is private. */
async function openLibrary() {
  const fetchStories = async () =>
    StoriesPage.fromJson({ data: [storyJson('private')], meta: { current_page: 1, last_page: 1 } });
  container = await signedInLibrary({ fetchStories, updateVisibility }, [
    override(linkSharingProvider, () => sharing),
  ]);
  renderOverSheets(container, <LibraryScreen />);
  await screen.findByTestId('library-story-7');
  await act(async () => {});
}

async function opened(sheet: string) {
  await fakeLayout();
  return within(await screen.findByTestId(sheet));
}

describe('sharing from the library', () => {
  it('makes a private story public, copies its link, and shares it from the row', async () => {
    await openLibrary();
    expect(screen.queryByTestId('library-story-7-share')).toBeNull();

    await press('library-story-7-visibility');
    const sheet = await opened('visibility-sheet');
    expect(sheet.getByText('Who can see this story?')).toBeOnTheScreen();
    await press('visibility-choice-public');
    expect(updateVisibility.mock.calls).toEqual([[7, 'public']]);
    expect(sheet.getByTestId('visibility-link-url')).toHaveTextContent(LINK);

    await press('visibility-link-copy');
    expect(sharing.copied).toEqual([LINK]);
    expect(sheet.getByTestId('visibility-link-copy')).toHaveTextContent('Copied');

    await press('visibility-done');
    // The list takes the changed story once the sheet has gone. (A wait on the
    // list's state, not on the drawn tree: querying this tree while the sheet
    // animates away is slow enough to starve the animation.)
    await waitFor(() => expect(library().state.stories[0]?.visibility).toBe('public'));
    expect(screen.queryByTestId('visibility-sheet')).toBeNull();
    const pill = within(screen.getByTestId('library-story-7-visibility'));
    expect(pill.getByText('Public')).toBeOnTheScreen();

    await press('library-story-7-share');
    const share = await opened('share-link-sheet');
    expect(share.getByText('Anyone with the link can listen and read.')).toBeOnTheScreen();
    expect(share.getByTestId('share-link-url')).toHaveTextContent(LINK);
    await press('share-link-share-via');
    expect(sharing.shared).toEqual([LINK]);
  });

  it('shows the family upsell for Family without the family plan, and sends nothing', async () => {
    await openLibrary();
    await press('library-story-7-visibility');
    const sheet = await opened('visibility-sheet');
    await press('visibility-choice-family');
    expect(sheet.getByTestId('visibility-upsell')).toBeOnTheScreen();
    expect(updateVisibility).not.toHaveBeenCalled();
  });
});

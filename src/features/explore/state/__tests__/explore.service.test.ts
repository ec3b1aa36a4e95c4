/**
 * @jest-environment node
 */
import { StoryApi } from '@/core/stories';
import { appLocalizationsEn } from '@/l10n';
import { startTestService, type TestService } from '@/test-support/dev-service';
import { signedInApiClient } from '@/test-support/dev-service-client';

import { ExploreNotifier } from '../explore-notifier';
import { ExploreSheetNotifier } from '../explore-sheet-notifier';

/**
 * The same pair goes to the service when it starts and to the sign-in below, so the two uses must
 * stay equal.
 */
const DEMO_EMAIL = 'demo@explore.test';
const DEMO_PASSWORD = 'explore-demo-pass';

let service: TestService;
let explore: ExploreNotifier;
let stories: StoryApi;

beforeAll(async () => {
  service = await startTestService({
    YARNLY_DEMO_EMAIL: DEMO_EMAIL,
    YARNLY_DEMO_PASSWORD: DEMO_PASSWORD,
    YARNLY_WRITER_QUEUE_MS: '600000',
  });
  const { client } = await signedInApiClient(service.apiBaseUrl, {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  stories = new StoryApi(client);
  // Both tests share this notifier and its query. The first ends with `clearQuery`, so the plain
  // `load()` that opens the second asks for the feed and not for the last search.
  explore = new ExploreNotifier(stories);
});

afterAll(async () => {
  explore.dispose();
  await service.stop();
});

describe('the explore list against the development service', () => {
  it('shows the public stories, finds one by its title and goes back to the feed', async () => {
    await explore.load();
    const feed = explore.state.stories;
    expect(feed.length).toBeGreaterThan(1);
    expect(feed.every((story) => story.visibility === 'public')).toBe(true);
    // With no further page, `feed` is the whole public list, which makes the comparisons of length
    // and order below meaningful.
    expect(explore.state.hasMore).toBe(false);
    expect(explore.state.resultLabel(appLocalizationsEn)).toBe('Popular right now');

    const wanted = feed[0]!;
    const title = wanted.titleTarget ?? '';
    expect(title).not.toBe('');
    await explore.load(title);
    expect(explore.state.query).toBe(title);
    expect(explore.state.stories.map((story) => story.id)).toContain(wanted.id);
    // The search has to leave out at least one story; a service that ignored the query would
    // return the full feed and still contain the wanted id.
    expect(explore.state.stories.length).toBeLessThan(feed.length);

    await explore.clearQuery();
    expect(explore.state.stories.map((story) => story.id)).toEqual(feed.map((story) => story.id));
  });
});

describe('likes against the development service', () => {
  it('likes a public story and takes the like back, the list showing each count the service has', async () => {
    await explore.load();
    const story = explore.state.stories.find((item) => !item.likedByMe);
    if (!story) throw new Error('The seeded feed has no story the demo account does not like.');
    // Joined to the list by `replaceStory`, so a like shows there without another load.
    const sheet = new ExploreSheetNotifier(stories, story, (changed) =>
      explore.replaceStory(changed),
    );
    try {
      await sheet.toggleLike();
      expect(sheet.state.story).toMatchObject({
        likedByMe: true,
        likesCount: story.likesCount + 1,
      });
      // Reads the list again from the service: the raised count must be stored there and not
      // merely copied over by `replaceStory`.
      await explore.load();
      const liked = explore.state.stories.find((item) => item.id === story.id);
      expect(liked).toMatchObject({ likedByMe: true, likesCount: story.likesCount + 1 });

      // Takes the like back, so the count returns to where it began, for example 7, 8, 7. `story`
      // is still the item read before the first tap.
      await sheet.toggleLike();
      expect(sheet.state.story).toMatchObject({ likedByMe: false, likesCount: story.likesCount });
      // No load comes before this, so the lowered count can only have reached the list through the
      // sheet's `onChange`.
      const shown = explore.state.stories.find((item) => item.id === story.id);
      expect(shown).toMatchObject({ likedByMe: false, likesCount: story.likesCount });
    } finally {
      sheet.dispose();
    }
  });
});

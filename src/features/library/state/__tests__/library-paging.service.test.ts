/**
 * @jest-environment node
 */
import { LearningApi } from '@/core/learning/learning-api';
import { CreateStoryRequest, StoryApi } from '@/core/stories';
import { startTestService, type TestService } from '@/test-support/dev-service';
import { signedInApiClient } from '@/test-support/dev-service-client';

import { LibraryNotifier } from '../library-notifier';
import { LibraryFilters } from '../library-state';

/**
 * The service is started with these values and the client signs in with them, so both uses must
 * stay the same.
 */
const DEMO_EMAIL = 'demo@library.test';
const DEMO_PASSWORD = 'library-demo-pass';
/** Stories the service lists per page. */
const PAGE_SIZE = 10;

/**
 * One service runs for both tests, so stories created by the first are still there in the second.
 */
let service: TestService;
let stories: StoryApi;
let learning: LearningApi;

beforeAll(async () => {
  service = await startTestService({
    YARNLY_DEMO_EMAIL: DEMO_EMAIL,
    YARNLY_DEMO_PASSWORD: DEMO_PASSWORD,
    // The lists are what is tested here, not the narration: keep the writer idle.
    YARNLY_WRITER_QUEUE_MS: '600000',
  });
  const { client } = await signedInApiClient(service.apiBaseUrl, {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  stories = new StoryApi(client);
  learning = new LearningApi(client);
});

afterAll(() => service.stop());

describe('the library list against the development service', () => {
  it('pages the demo library to its end', async () => {
    const library = new LibraryNotifier(stories);
    await library.load();
    // The seeded stories must fit on one page, otherwise this length would be a page's size and
    // not the total that the loop below counts from.
    const seeded = library.state.stories.length;
    expect(seeded).toBeGreaterThan(0);
    expect(seeded).toBeLessThan(PAGE_SIZE);
    expect(library.state.hasMore).toBe(false);

    // The new stories take their level and languages from the demo account's own profile.
    const profile = await learning.fetchProfile();
    if (!profile) throw new Error('The demo account has no learning profile.');
    // With 3 seeded stories, for example, the loop stops after creating 8, at 11 in all.
    const created: number[] = [];
    // One more than fits on a page.
    while (seeded + created.length <= PAGE_SIZE) {
      const story = await stories.createStory(
        CreateStoryRequest.of({
          prompt: `paging ${created.length}`,
          theme: 'travel',
          length: 'short',
          level: profile.level,
          baseLanguageId: profile.baseLanguage.id,
          targetLanguageId: profile.targetLanguage.id,
        }),
      );
      created.push(story.id);
    }

    await library.load();
    expect(library.state.stories).toHaveLength(PAGE_SIZE);
    expect(library.state.hasMore).toBe(true);

    await library.loadMore();
    // The second page adds the one story left over. Comparing the set's size with the list's
    // length shows that no story appears on both pages.
    const ids = library.state.stories.map((story) => story.id);
    expect(ids).toHaveLength(seeded + created.length);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(created));
    expect(library.state.hasMore).toBe(false);

    await library.loadMore();
    expect(library.state.stories).toHaveLength(ids.length);
    library.dispose();
  });

  it('replaces the list with a search that finds nothing, and loads it again', async () => {
    const library = new LibraryNotifier(stories);
    await library.load();
    // This is the length of the first page, not of the whole library, so it is compared below with
    // another first page.
    const all = library.state.stories.length;

    await library.load(LibraryFilters.of('no story is called this'));
    expect(library.state.stories).toHaveLength(0);
    // A search without matches is a successful load: the list is emptied and no error text is set.
    expect(library.state.errorMessage).toBeUndefined();

    await library.load();
    expect(library.state.stories).toHaveLength(all);
    library.dispose();
  });
});

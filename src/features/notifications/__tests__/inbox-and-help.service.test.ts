/**
 * @jest-environment node
 *
 * The development service's inbox and help centre, read through the app's
 * `NotificationsApi`, `NotificationsNotifier` and `HelpApi`: a story that the
 * service finishes writing brings a notification, marking it read lowers the
 * count, and every article of the help centre reads and leads only into the
 * app.
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { CreateStoryRequest, StoryApi } from '@/core/stories';
import { HelpApi } from '@/features/help/data/help-api';
import { groupHelpArticles } from '@/features/help/data/help-models';
import { helpCtaTarget } from '@/features/help/domain/help-cta-target';
import { startTestService, type TestService } from '@/test-support/dev-service';
import { languageIdOf, signedInApiClient } from '@/test-support/dev-service-client';
import { readUntil } from '@/test-support/waiting';

import { NotificationsApi } from '../data/notifications-api';
import { NotificationsNotifier } from '../state/notifications-notifier';

/**
 * Set once in `beforeAll` and shared by the whole file, so the inbox keeps what earlier tests left
 * in it. A test that counts notifications has to compare with a count taken at its own start, not
 * with a fixed number.
 */
let service: TestService;
let client: ApiClient;

beforeAll(async () => {
  service = await startTestService({
    YARNLY_WRITER_QUEUE_MS: '0',
    YARNLY_WRITER_TEXT_MS: '0',
    YARNLY_WRITER_AUDIO_MS: '0',
  });
  ({ client } = await signedInApiClient(service.apiBaseUrl));
});

afterAll(async () => {
  // The `?.` matters when `startTestService` rejects: `afterAll` still runs then, with `service`
  // unassigned, and a plain call would add a second error on top of the real one.
  await service?.stop();
});

describe('the development service’s inbox', () => {
  it('brings a notification for a story once it is written, and counts it down when it is read', async () => {
    const api = new NotificationsApi(client);
    const inbox = new NotificationsNotifier(api);
    await inbox.load();
    // Count and ids are taken before the story exists. The steps below check only the difference,
    // so the test also holds when the inbox already has entries.
    const before = inbox.state.unreadCount;
    const known = new Set(inbox.state.notifications.map((item) => item.id));

    const stories = new StoryApi(client);
    const created = await stories.createStory(
      CreateStoryRequest.of({
        prompt: 'A cat waits for the night train',
        theme: 'travel',
        length: 'short',
        level: 'A2',
        baseLanguageId: await languageIdOf(client, 'en'),
        targetLanguageId: await languageIdOf(client, 'es'),
      }),
    );
    // `createStory` can return while the story is still being generated, so the story is polled
    // until it is done; only then is the notification looked for.
    await readUntil(
      'the story to be written',
      () => stories.fetchStory(created.id),
      (story) => !story.isGenerating,
    );
    // Polls the service through `api`, which leaves the notifier's state as the first load set it.
    // The match is exact: with 2 unread before, only 3 ends the wait, so a story that brought two
    // notifications could miss it.
    await readUntil(
      'the unread count to grow',
      () => api.fetchUnreadCount(),
      (count) => count === before + 1,
    );

    await inbox.load({ status: 'unread' });
    // The new notification is recognised by an id that the first load did not return, which does
    // not depend on its title or its place in the list.
    const arrived = inbox.state.notifications.find((item) => !known.has(item.id));
    if (!arrived) throw new Error('No new notification.');
    expect(arrived.title).not.toBe('');
    expect(inbox.state.unreadCount).toBe(before + 1);

    await expect(inbox.markAsRead(arrived.id)).resolves.toBeUndefined();
    // With the unread filter loaded, a notification marked read has to leave the list at once,
    // without another load. The notifier's count and the one fetched from the service must then
    // agree: from 3 back to 2, for example.
    expect(inbox.state.notifications.map((item) => item.id)).not.toContain(arrived.id);
    expect(inbox.state.unreadCount).toBe(before);
    expect(await api.fetchUnreadCount()).toBe(before);

    // Loading the read ones shows that the notification has moved to the other filter with its
    // flag set, and was not simply dropped.
    await inbox.load({ status: 'read' });
    expect(inbox.state.notifications.map((item) => [item.id, item.isRead])).toContainEqual([
      arrived.id,
      true,
    ]);

    await expect(inbox.markAllAsRead()).resolves.toBeUndefined();
    expect(inbox.state.unreadCount).toBe(0);
    // The reload asks the service again, so the empty list shows that the change was stored there
    // and not only in the notifier's state.
    await inbox.load({ status: 'unread' });
    expect(inbox.state.notifications).toEqual([]);
    inbox.dispose();
  });

  it('refuses to mark a notification that is not the user’s', async () => {
    await expect(new NotificationsApi(client).markAsRead('no-such-id')).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

describe('the development service’s help centre', () => {
  it.each(['en', 'ar', 'ja'])(
    'gives every article in %s, grouped by category, each leading only into the app',
    async (language) => {
      const help = new HelpApi(
        new ApiClient({
          baseUrl: service.apiBaseUrl,
          // No token is given, so the articles have to be readable without signing in; each
          // language gets its own client because the language is fixed when the client is built.
          readToken: async () => null,
          readLanguageCode: () => language,
        }),
      );
      const articles = await help.fetchArticles();
      expect(articles.length).toBeGreaterThan(0);
      const groups = groupHelpArticles(articles);
      expect(groups.size).toBeGreaterThan(1);
      for (const category of groups.keys()) expect(category).not.toBe('');
      const slugs = new Set(articles.map((article) => article.slug));
      for (const listed of articles) {
        const article = await help.fetchArticle(listed.slug);
        // The list and the single answer must agree on title and category. Steps and related slugs
        // are checked on the singly fetched article, the one a reader opens.
        expect([article.title, article.category]).toEqual([listed.title, listed.category]);
        expect(article.steps.length).toBeGreaterThan(0);
        // A related slug must be among those listed in the same language, otherwise the link would
        // lead to an article the list does not have.
        for (const related of article.relatedSlugs) expect(slugs).toContain(related);
        for (const step of article.steps) {
          if (step.cta === undefined) continue;
          expect(step.cta.label).not.toBe('');
          expect(helpCtaTarget(step.cta).kind).toBe('route');
        }
      }
      // Compares the whole list of titles, so it fails only when every title equals the English
      // one in the same order; a single translated title is enough to pass.
      if (language !== 'en') {
        const english = await new HelpApi(client).fetchArticles();
        expect(articles.map((article) => article.title)).not.toEqual(
          english.map((article) => article.title),
        );
      }
    },
  );

  it('answers an unknown article with the service’s refusal', async () => {
    await expect(new HelpApi(client).fetchArticle('no-such-article')).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

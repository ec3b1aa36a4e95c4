/*
 * Checks over HTTP who can reach a story: its detail, narration and actions, its share page, and
 * its place in explore. Each suite starts its own service, and stories are made with writtenStory
 * and opened or closed with share. The first suite follows an author, a relative in the author's
 * family and a stranger through the three visibilities. The later suites need public stories from
 * several users, since explore leaves out the reader's own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';
import {
  learner,
  makeFamily,
  share,
  storyRequest,
  writtenStory,
  type Learner,
  type StoryJson,
} from './support/stories.ts';

describe('who may see a story', () => {
  let service: TestService;
  let author: Learner;
  let relative: Learner;
  let stranger: Learner;
  before(async () => {
    service = await TestService.start();
    author = await learner(service, 'Author');
    relative = await learner(service, 'Relative');
    stranger = await learner(service, 'Stranger');
    // Set up before any story is written: without the family plan the author could not share with
    // family, and the author asks for more stories below than the five a week of a new free
    // account.
    makeFamily(service, author.id, [relative.id]);
  });
  after(() => service.close());

  const get = (path: string, token?: string) => service.client.get(path, { token });
  // The first sentence speaks for the whole narration. Without a token the header is left out
  // entirely, so the request really is anonymous.
  const audioOf = (story: StoryJson, token?: string) =>
    fetch(service.reachable(story.sentences[0].audio_url), {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  /** What each kind of reader gets for a story of each visibility: its detail status and its audio status. */
  const cases: [
    visibility: 'private' | 'family' | 'public',
    reader: () => Learner,
    detail: number,
  ][] = [
    ['private', () => author, 200],
    ['private', () => relative, 404],
    ['private', () => stranger, 404],
    ['family', () => author, 200],
    ['family', () => relative, 200],
    ['family', () => stranger, 404],
    ['public', () => relative, 200],
    ['public', () => stranger, 200],
  ];
  // The tests are registered while the describe body runs, before the before hook has signed
  // anyone up. The table therefore holds functions that return a learner; the variables themselves
  // would still be undefined at this point.
  for (const [visibility, reader, status] of cases) {
    test(`a ${visibility} story for ${status === 200 ? 'a reader' : 'someone'} who gets ${status}`, async () => {
      // A new story for each case, so that a like, progress or a share from one case cannot affect
      // the next.
      const story = await writtenStory(service, author.token);
      // A new story is already private, so there is nothing to change for that case.
      if (visibility !== 'private') await share(service, author.token, story.id, visibility);
      const { token } = reader();
      const detail = await get(`/stories/${story.id}`, token);
      assert.equal(detail.status, status);
      const audio = await audioOf(story, token);
      assert.equal(audio.status, status);
      if (status === 200) {
        assert.equal(detail.body.data.id, story.id);
        assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
      } else {
        // Exactly what a story that does not exist gets.
        assert.deepEqual(detail.body, (await get('/stories/999999', token)).body);
        // Comparing the two answers alone would also pass if both were wrong in the same way, so
        // the text is fixed as well. A reader who may not see a story must not learn that it
        // exists.
        assert.deepEqual(detail.body, { message: 'Not found.' });
      }
      // Actions follow the same rule as reading: whoever may see the story may like it, save
      // progress, finish it and mark keywords, and anyone else gets the same 404. The keyword id
      // is a real one taken from the author's answer, so a 404 is not due to a wrong id. Index 0
      // is the lowest progress accepted.
      for (const [method, path, body] of [
        ['POST', `/stories/${story.id}/like`, undefined],
        ['PATCH', `/stories/${story.id}/progress`, { reading_sentence_index: 0 }],
        ['POST', `/stories/${story.id}/complete-playback`, undefined],
        [
          'PATCH',
          `/stories/${story.id}/keywords/${story.keywords[0].id}/known`,
          { is_known: true },
        ],
      ] as const) {
        const answer = await service.client.request(method, path, { token, body });
        assert.equal(answer.status, status, `${method} ${path}`);
      }
    });
  }

  test('narration needs a token, ambience does not', async () => {
    const story = await writtenStory(service, author.token);
    // Even a public story keeps its narration behind a sign-in; public widens the circle to all
    // signed-in users here, not to anonymous requests.
    await share(service, author.token, story.id, 'public');
    const withoutToken = await audioOf(story);
    assert.equal(withoutToken.status, 401);
    assert.deepEqual(await withoutToken.json(), { message: 'Unauthenticated.' });
    // A token nobody was given counts the same as none.
    assert.equal((await audioOf(story, 'not-a-token')).status, 401);
    assert.equal((await fetch(service.reachable(story.ambient_url))).status, 200);
  });

  test('only the author changes who sees a story or tries it again', async () => {
    const story = await writtenStory(service, author.token);
    // Public, so that the stranger can see the story. The refusal is then an open 403; for a
    // hidden story it would be the 404 tested above.
    await share(service, author.token, story.id, 'public');
    for (const [method, path, body] of [
      ['PATCH', `/stories/${story.id}/visibility`, { visibility: 'private' }],
      ['POST', `/stories/${story.id}/retry`, undefined],
    ] as const) {
      // The story is ready, and its author would get a conflict for a retry. The stranger gets 403
      // instead, so authorship has to be checked before the status.
      const answer = await service.client.request(method, path, { token: stranger.token, body });
      assert.equal(answer.status, 403, `${method} ${path}`);
      assert.equal(answer.body.message, 'Only the author of a story can change it.');
    }
    // Confirms that the refused change had no effect.
    assert.equal((await get(`/stories/${story.id}`, author.token)).body.data.visibility, 'public');
  });

  test('ids that are no story ids are not found', async () => {
    // Covers zero, letters, a sign and a number too large to be held exactly. '1e3' matters
    // because a plain Number() would turn it into 1000 and look up another story.
    for (const id of ['0', 'abc', '1e3', '-1', '99999999999999999999'])
      assert.equal((await get(`/stories/${id}`, author.token)).status, 404, id);
  });

  describe('visibility', () => {
    test('family needs a family plan', async () => {
      // The stranger's story is ready, so the missing family plan is the one thing in the way of
      // sharing it.
      const story = await writtenStory(service, stranger.token);
      const answer = await service.client.patch(
        `/stories/${story.id}/visibility`,
        { visibility: 'family' },
        { token: stranger.token },
      );
      assert.equal(answer.status, 403);
      assert.equal(answer.body.code, 'FAMILY_PLAN_REQUIRED');
      assert.equal(answer.body.message, 'Sharing with family members needs the Family plan.');
    });

    test('family and public need a ready story; private does not', async () => {
      // The failure word works in lower case too. The author has the family plan, so the refusals
      // below are about the status of the story.
      const failed = await writtenStory(service, author.token, { prompt: 'kaboom' });
      assert.equal(failed.status, 'failed');
      for (const visibility of ['family', 'public']) {
        const answer = await service.client.patch(
          `/stories/${failed.id}/visibility`,
          { visibility },
          { token: author.token },
        );
        assert.equal(answer.status, 422, visibility);
        assert.equal(answer.body.code, 'STORY_NOT_READY');
        assert.equal(
          answer.body.message,
          'Only ready stories can be shared with family or made public.',
        );
      }
      // Private shows the story to nobody new, so it is accepted in a state where the wider
      // settings are not.
      const kept = await share(service, author.token, failed.id, 'private');
      assert.equal(kept.visibility, 'private');
      const unknown = await service.client.patch(
        `/stories/${failed.id}/visibility`,
        { visibility: 'everyone' },
        { token: author.token },
      );
      assert.equal(unknown.status, 422);
    });

    test('a share link is made the first time a story leaves private, and kept', async () => {
      const story = await writtenStory(service, author.token);
      assert.equal(story.share_url, null);
      const shared = await share(service, author.token, story.id, 'public');
      // The last part of the link has at least 40 characters that need no escaping in a URL, long
      // enough that it cannot be found by trying.
      assert.match(shared.share_url, /^http:\/\/localhost:\d+\/api\/share\/[A-Za-z0-9_-]{40,}$/);
      assert.deepEqual([shared.visibility, shared.visibility_label], ['public', 'Public']);
      // Private hides the link from the answer but does not discard it: private, public, private,
      // family gives null, a link, null and then the same link. Links already sent out work again
      // once the story is shared again.
      const hidden = await share(service, author.token, story.id, 'private');
      assert.equal(hidden.share_url, null);
      const family = await share(service, author.token, story.id, 'family');
      assert.equal(family.share_url, shared.share_url);
      // The list must show the same visibility and link as the answer to the change.
      const listed = (await get('/stories', author.token)).body.data.find(
        (item: StoryJson) => item.id === story.id,
      );
      assert.deepEqual([listed.visibility, listed.share_url], ['family', shared.share_url]);
    });
  });

  describe('the share page', () => {
    // Fetches with no token unless the caller passes one, as a browser would open a link. The body
    // is read here, so a test gets the HTML as a string along with status and headers.
    const page = async (url: string, init: RequestInit = {}) => {
      const response = await fetch(service.reachable(url), init);
      return { status: response.status, headers: response.headers, html: await response.text() };
    };
    // Sends what the form on the page would send, to the address of the page itself. Only email
    // and password are required, so a test can pair a real address with a wrong password.
    const signIn = (url: string, who: Pick<Learner, 'email' | 'password'>) =>
      page(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: who.email, password: who.password }).toString(),
      });

    test('a public link shows the title, every sentence and its translation to anyone', async () => {
      const story = await writtenStory(service, author.token);
      const { share_url } = await share(service, author.token, story.id, 'public');
      const shown = await page(share_url);
      assert.equal(shown.status, 200);
      assert.match(shown.headers.get('content-type') ?? '', /^text\/html/);
      // With no-store no copy is kept, so a story made private later is not shown again out of a
      // cache.
      assert.equal(shown.headers.get('cache-control'), 'no-store');
      assert.ok(shown.html.includes(story.title_target));
      for (const sentence of story.sentences) {
        assert.ok(shown.html.includes(sentence.text_target), sentence.text_target);
        assert.ok(shown.html.includes(sentence.text_base), sentence.text_base);
      }
      assert.ok(shown.html.includes('Written by Author'));
    });

    test('a link of a story made private again, or an unknown link, leads nowhere', async () => {
      const story = await writtenStory(service, author.token);
      const { share_url } = await share(service, author.token, story.id, 'public');
      await share(service, author.token, story.id, 'private');
      const withdrawn = await page(share_url);
      // Puts a made-up ending in place of the real one and keeps the rest of the address.
      const unknown = await page(share_url.replace(/share\/.*/, 'share/no-such-link'));
      assert.equal(withdrawn.status, 404);
      // The two pages must be identical to the letter. Any difference would tell the holder of an
      // old link that there still is a story behind it.
      assert.equal(withdrawn.html, unknown.html);
      assert.ok(!withdrawn.html.includes(story.title_target));
    });

    test('a family link asks for a sign-in and shows the story to family members only', async () => {
      const story = await writtenStory(service, author.token);
      const { share_url } = await share(service, author.token, story.id, 'family');
      // Looks for the title or the first sentence. Either one in the HTML counts as giving the
      // story away, so a page that leaks just the title fails too.
      const reveals = (html: string) =>
        html.includes(story.title_target) || html.includes(story.sentences[0].text_target);

      // Asking for a sign-in is a normal page with status 200, so the HTML decides whether the
      // story is shown.
      const asked = await page(share_url);
      assert.equal(asked.status, 200);
      assert.match(asked.html, /<form method="post"/);
      assert.ok(!reveals(asked.html));

      // A correct sign-in is not enough: the stranger is refused because of the missing family
      // tie, the relative's address because of the password. The author belongs to the family as
      // well and gets in.
      for (const [who, status] of [
        [stranger, 403],
        [{ email: relative.email, password: 'wrong password' }, 403],
        [relative, 200],
        [author, 200],
      ] as const) {
        const answer = await signIn(share_url, who);
        assert.equal(answer.status, status, who.email);
        assert.equal(reveals(answer.html), status === 200, who.email);
      }

      // A bearer token can take the place of the form, and the same family rule applies to it.
      const withToken = await page(share_url, {
        headers: { authorization: `Bearer ${relative.token}` },
      });
      assert.ok(reveals(withToken.html));
      const strangerToken = await page(share_url, {
        headers: { authorization: `Bearer ${stranger.token}` },
      });
      assert.ok(!reveals(strangerToken.html));
    });
  });
});

describe('explore and likes', () => {
  let service: TestService;
  let marta: Learner;
  let jonas: Learner;
  let viewer: Learner;
  let published: StoryJson[];
  before(async () => {
    service = await TestService.start();
    // The small first letter is intended: the initial expected below is a capital M, while the
    // name has to stay as it was entered.
    marta = await learner(service, 'marta Ruiz');
    jonas = await learner(service, 'Jonas');
    viewer = await learner(service, 'Viewer');
    const spanish = await writtenStory(service, marta.token, { target: 'es', theme: 'history' });
    const french = await writtenStory(service, jonas.token, {
      target: 'fr',
      level: 'B2',
      theme: 'surprise',
    });
    // Never shared, so it must not turn up in explore or its totals.
    const hidden = await writtenStory(service, jonas.token);
    // The Spanish story stands at index 0 and the French one at 1. The French one was both written
    // and shared later, so newest first gives the reverse of this order.
    published = [
      await share(service, marta.token, spanish.id, 'public'),
      await share(service, jonas.token, french.id, 'public'),
    ];
    assert.equal(hidden.visibility, 'private');
  });
  after(() => service.close());

  const explore = async (token: string, query = '') =>
    (await service.client.get(`/explore${query}`, { token })).body;

  test('lists the public stories of other users, newest first, with their authors', async () => {
    const page = await explore(viewer.token);
    assert.deepEqual(
      page.data.map((story: StoryJson) => story.id),
      [published[1].id, published[0].id],
    );
    assert.deepEqual(page.meta, { current_page: 1, last_page: 1, per_page: 10, total: 2 });
    assert.deepEqual(page.data[1].creator, { id: marta.id, name: 'marta Ruiz', initial: 'M' });
    // Explore spans other people's stories and leaves this key out, whereas the library sends it
    // even when it is null.
    assert.equal(page.continue_reading, undefined);
    const searched = await explore(viewer.token, '?q=puente');
    assert.deepEqual(
      searched.data.map((story: StoryJson) => story.title_target),
      ['El puente viejo'],
    );
  });

  test('the reader’s own public stories stay in their library, not in their explore', async () => {
    const [spanish, french] = published;
    const own = await explore(marta.token);
    assert.deepEqual(
      own.data.map((story: StoryJson) => story.id),
      [french.id],
    );
    // The total leaves out the reader's own story as well, so the page count is not too high. The
    // search below must not bring it back either.
    assert.equal(own.meta.total, 1);
    assert.deepEqual((await explore(marta.token, '?q=puente')).data, []);
    const library = (await service.client.get('/stories', { token: marta.token })).body.data;
    assert.ok(library.some((story: StoryJson) => story.id === spanish.id));
  });

  test('a like counts once per user, and each user sees their own', async () => {
    const id = published[0].id;
    const like = (token: string) =>
      service.client.post(`/stories/${id}/like`, undefined, { token });
    const unlike = (token: string) => service.client.delete(`/stories/${id}/like`, { token });

    // Repeating a like or its removal changes nothing. The count goes 1, 1, 2 with Jonas, then 1
    // and 1 again after the viewer's two removals, so it never falls twice for one user.
    assert.deepEqual((await like(viewer.token)).body.data, { likes_count: 1, liked_by_me: true });
    assert.deepEqual((await like(viewer.token)).body.data, { likes_count: 1, liked_by_me: true });
    assert.deepEqual((await like(jonas.token)).body.data, { likes_count: 2, liked_by_me: true });
    // Looks the story up in the explore list of the given user, where liked_by_me depends on who
    // asks.
    const seen = async (token: string) =>
      (await explore(token)).data.find((story: StoryJson) => story.id === id);
    // The author sees the likes of her story in her library.
    const own = (await service.client.get('/stories', { token: marta.token })).body.data.find(
      (story: StoryJson) => story.id === id,
    );
    // The count includes likes by others, while liked_by_me is about the author alone and stays
    // false.
    assert.deepEqual([own.likes_count, own.liked_by_me], [2, false]);
    assert.deepEqual((await unlike(viewer.token)).body.data, {
      likes_count: 1,
      liked_by_me: false,
    });
    assert.deepEqual((await unlike(viewer.token)).body.data, {
      likes_count: 1,
      liked_by_me: false,
    });
    // Jonas's like has to outlast the viewer's removals.
    assert.equal((await seen(jonas.token)).liked_by_me, true);
  });
});

describe('explore pages', () => {
  test('ten a page, and a story made private leaves explore', async () => {
    // A service of its own, because explore shows the public stories of all other users and the
    // totals below must count just these eleven.
    const service = await TestService.start();
    try {
      const writer = await learner(service, 'Prolific');
      // Eleven requests are more than a free account may make in a week.
      service.server.context.users.changePlan(writer.id, 'plus', new Date());
      const ids: number[] = [];
      for (let index = 0; index < 11; index += 1) {
        const answer = await service.client.post(
          '/stories',
          await storyRequest(service, { level: 'A1', theme: 'everyday_life' }),
          { token: writer.token },
        );
        ids.push(answer.body.data.id);
      }
      // Only ready stories can be made public, so the sharing has to wait for the writer.
      await service.server.context.writer.idle();
      for (const id of ids) await share(service, writer.token, id, 'public');
      // A second account is needed, since explore would show the writer none of these stories.
      const reader = await learner(service, 'Reader');
      const first = await service.client.get('/explore?page=1', { token: reader.token });
      const second = await service.client.get('/explore?page=2', { token: reader.token });
      assert.equal(first.body.data.length, 10);
      assert.deepEqual(second.body.meta, {
        current_page: 2,
        last_page: 2,
        per_page: 10,
        total: 11,
      });
      // The oldest story is withdrawn, one that stood on the second page. The total falls from 11
      // to 10, which shows that the count is not left at its earlier value.
      await share(service, writer.token, ids[0]!, 'private');
      const after = await service.client.get('/explore?page=1', { token: reader.token });
      assert.equal(after.body.meta.total, 10);
    } finally {
      await service.close();
    }
  });
});

/*
 * Starts a service with the seeded stories and looks at the result through the API, as the demo
 * user and as a member of the demo family. Both sign in once before the tests, and their tokens
 * are shared by all of them. The stories are only queued at the start and written in the
 * background, so each test that reads stories or notifications first waits for the writer. The
 * tests apart from that only read, and none depends on another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_FAMILY_MEMBER_EMAIL } from '../src/db/seed.ts';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts';
import { TestService } from './support/service.ts';
import type { StoryJson } from './support/stories.ts';

describe('the seed', () => {
  let service: TestService;
  let demo: string;
  let member: string;
  before(async () => {
    service = await TestService.start({ seedStories: true });
    demo = await service.signIn({ email: 'demo@yarnly.test', password: DEFAULT_DEMO_PASSWORD });
    member = await service.signIn({
      email: DEMO_FAMILY_MEMBER_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
    });
  });
  after(() => service.close());

  test('the demo account has Plus and a family of two', async () => {
    const user = (await service.client.get('/user', { token: demo })).body.data;
    // With Plus the quota field is left out of the answer altogether, not set to null or zero, so
    // the test asks whether the key exists.
    assert.deepEqual(
      [user.plan, user.has_plus_access, 'quota_remaining' in user, user.family_role],
      ['plus', true, false, 'owner'],
    );
    const other = (await service.client.get('/user', { token: member })).body.data;
    // The member has Plus access while holding only the role of member. The plan itself is not
    // compared here.
    assert.deepEqual([other.has_plus_access, other.family_role], [true, 'member']);
  });

  test('the seeded stories are narrated in the background and become ready', async () => {
    const { stories } = service.server.context;
    await service.server.context.writer.idle();
    const page = (await service.client.get('/stories', { token: demo })).body;
    assert.equal(page.data.length, 3);
    for (const story of page.data) assert.equal(story.status, 'ready', story.title_target);
    // The list above covers only the demo account's three stories. This check looks at the store
    // itself, so it also covers stories of the other authors.
    assert.equal(stories.unfinished().length, 0);
  });

  test('the demo inbox holds the family member’s arrival; the seeded stories announce nothing', async () => {
    await service.server.context.writer.idle();
    const inbox = (await service.client.get('/notifications', { token: demo })).body;
    // The whole list is compared, so a notice about a finished seeded story would make this fail.
    assert.deepEqual(
      inbox.data.map((item: { type: string; title: string }) => [item.type, item.title]),
      [['family_member_joined', 'Robin Learner joined your family']],
    );
    assert.equal(inbox.meta.unread_count, 1);
  });

  test('one demo story is half read and is the one to continue, one is finished', async () => {
    await service.server.context.writer.idle();
    const page = (await service.client.get('/stories', { token: demo })).body;
    const resume = page.continue_reading;
    assert.ok(resume, 'a story to continue');
    // Both bounds are strict: a story not yet begun or already finished is not one to continue.
    assert.ok(resume.progress_percent > 0 && resume.progress_percent < 100);
    // The comparator is needed because the default sort compares text and would put 100 before 50.
    // With three stories sorted, the first is unread and the last finished, which leaves the
    // half-read one in the middle.
    const progress = page.data
      .map((story: StoryJson) => story.progress_percent)
      .sort((a: number, b: number) => a - b);
    assert.deepEqual([progress[0], progress[2]], [0, 100]);
  });

  test('explore holds the public stories of two other users, with likes', async () => {
    await service.server.context.writer.idle();
    const page = (await service.client.get('/explore', { token: demo })).body;
    // The set reduces several stories by one author to a single name; sorting then makes the
    // comparison independent of the page's order.
    const authors = new Set(page.data.map((story: StoryJson) => story.creator.name));
    assert.deepEqual([...authors].sort(), ['Jonas Weber', 'Marta Ruiz']);
    assert.ok(page.data.every((story: StoryJson) => story.visibility === 'public'));
    // Two kinds of story must be present: one liked by the demo user and at least one more person,
    // and one with a single like from somebody else.
    assert.ok(page.data.some((story: StoryJson) => story.likes_count >= 2 && story.liked_by_me));
    assert.ok(page.data.some((story: StoryJson) => story.likes_count === 1 && !story.liked_by_me));
  });

  test('the family member reads the demo account’s family story', async () => {
    await service.server.context.writer.idle();
    const own = (await service.client.get('/stories', { token: demo })).body.data;
    const family = own.find((story: StoryJson) => story.visibility === 'family');
    assert.ok(family);
    // The story is found with the owner's token but read with the member's, so the 200 rests on
    // the family visibility.
    const read = await service.client.get(`/stories/${family.id}`, { token: member });
    assert.equal(read.status, 200);
  });

  // The demo password is a known default, so it must open only the accounts meant for it. The
  // refusal has the same status as any wrong password.
  test('the other authors cannot sign in with the demo password', async () => {
    const answer = await service.client.post('/login', {
      email: 'marta@yarnly.test',
      password: DEFAULT_DEMO_PASSWORD,
    });
    assert.equal(answer.status, 422);
  });
});

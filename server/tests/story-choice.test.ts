/*
 * Asks a running service for stories and checks which library story each learner gets, or how the
 * request fails when nothing fits. Tests create a learner, send a request, let the writer finish,
 * and then compare status, theme, level and error message. Inside a describe block one service is
 * started in before and shared until after closes it; the two standalone tests start their own.
 * Earlier stories weigh in the choice, so tests on the shared fixture service each take a fresh
 * learner.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defaultSettings } from '../src/settings.ts';
import { FIXTURE_CONTENT, TestService } from './support/service.ts';
import { learner, storyRequest, writtenStory, type Learner } from './support/stories.ts';

// The fixture library has two German B1 stories (a mystery and a travel story) and one story each of the other
// themes at other levels or in other languages.
describe('the story a request gets', () => {
  let service: TestService;
  before(async () => {
    service = await TestService.start();
  });
  after(() => service.close());

  /** A learner of their own, so that no other test's stories weigh in the choice. */
  async function freshLearner(name: string): Promise<Learner> {
    const account = await learner(service, name);
    // The plan is changed straight in the server's user store, so it is in place before the
    // learner's first request.
    service.server.context.users.changePlan(account.id, 'plus', new Date());
    return account;
  }

  // The requests name only a theme; German and B1 come from the defaults of the request helper,
  // and the assertions on level and target language confirm them.
  describe('each theme asked for at German B1', () => {
    // An outcome is either a theme or the start of an error message, told apart below by whether
    // it begins with "There". Surprise needs a pattern because either of the two German B1 stories
    // is a right answer.
    const cases: [theme: string, outcome: string | RegExp][] = [
      ['mystery', 'mystery'],
      ['travel', 'travel'],
      ['surprise', /^(mystery|travel)$/],
      ['romance', 'There is no “Romance” story at level B1 in German yet.'],
      ['everyday_life', 'There is no “Everyday life” story at level B1 in German yet.'],
      ['history', 'There is no “History” story at level B1 in German yet.'],
    ];
    // The loop registers tests while the describe body runs, before the before hook has set
    // service, so service may be used only inside the test callbacks.
    for (const [theme, outcome] of cases) {
      test(theme, async () => {
        const reader = await freshLearner(`Reader of ${theme}`);
        const story = await writtenStory(service, reader.token, { theme });
        if (typeof outcome === 'string' && outcome.startsWith('There')) {
          assert.equal(story.status, 'failed');
          // Only the start is compared, because the message goes on with advice such as choosing
          // another theme. The full message is the assertion text, so a mismatch shows what came
          // back.
          assert.ok(story.error_message.startsWith(outcome), story.error_message);
          assert.deepEqual(story.sentences, [], 'no story of another theme is passed off');
        } else {
          assert.equal(story.status, 'ready');
          // A plain theme is turned into an anchored pattern so that one assertion serves both
          // kinds of outcome: 'mystery' becomes /^mystery$/, which refuses a longer name that
          // merely contains it.
          assert.match(
            story.theme,
            typeof outcome === 'string' ? new RegExp(`^${outcome}$`) : outcome,
          );
          assert.equal(story.level, 'B1');
          assert.equal(story.target_language, 'Deutsch');
        }
      });
    }
  });

  test('the failure speaks the reader’s language, and names a level without its theme for a surprise', async () => {
    const reader = await freshLearner('Polyglot');
    const romance = await writtenStory(service, reader.token, { theme: 'romance' });
    // C2 makes even a surprise fail, as the fixtures hold no German story at that level; with no
    // theme asked for, the message has only level and language to name.
    const surprise = await writtenStory(service, reader.token, { theme: 'surprise', level: 'C2' });
    // Reads an already failed story under a given locale. The same two stories are read in all
    // four languages, which shows that the message is worded for the request that reads it and not
    // fixed when the story fails.
    const messages = async (id: number, locale: string) =>
      (
        await service.client.get(`/stories/${id}`, {
          token: reader.token,
          headers: { 'accept-language': locale },
        })
      ).body.data.error_message;
    // The romance message is compared whole, the surprise message only by its first sentence. In
    // the French row the no-break spaces inside the quotation marks are written as escapes, since
    // ordinary spaces would look the same and fail the comparison.
    const table: [locale: string, forRomance: string, forSurprise: RegExp][] = [
      [
        'de',
        'Auf Deutsch gibt es noch keine Geschichte zum Thema „Romantik“ auf Niveau B1. Wähle ein anderes Thema oder versuche es später erneut.',
        /^Auf Deutsch gibt es noch keine Geschichte auf Niveau C2\./,
      ],
      [
        'es',
        'Todavía no hay ninguna historia de «Romance» de nivel B1 en alemán. Elige otro tema o vuelve a intentarlo más tarde.',
        /^Todavía no hay ninguna historia de nivel C2 en alemán\./,
      ],
      [
        'fr',
        'Il n’y a pas encore d’histoire «\u00a0Romance\u00a0» de niveau B1 en allemand. Choisissez un autre thème ou réessayez plus tard.',
        /^Il n’y a pas encore d’histoire de niveau C2 en allemand\./,
      ],
      [
        'en',
        'There is no “Romance” story at level B1 in German yet. Choose another theme, or try again later.',
        /^There is no story at level C2 in German yet\./,
      ],
    ];
    for (const [locale, forRomance, forSurprise] of table) {
      assert.equal(await messages(romance.id, locale), forRomance, locale);
      assert.match(await messages(surprise.id, locale), forSurprise, locale);
    }
  });

  test('free text from the voice assistant: a named theme must match, other text takes any theme', async () => {
    const reader = await freshLearner('Speaker');
    // English at A2 is where the fixtures have a romance, so this free text can be recognised as
    // that theme and also be fulfilled.
    const love = await writtenStory(service, reader.token, {
      target: 'en',
      base: 'de',
      level: 'A2',
      theme: 'a little love story',
    });
    assert.equal(love.status, 'ready');
    assert.equal(love.theme, 'romance');
    // The same wish in German, now at the default German B1, where no romance exists. It must fail
    // and not fall back to the mystery or the travel story, because the text does name a theme.
    const loveAtB1 = await writtenStory(service, reader.token, { theme: 'eine Liebesgeschichte' });
    assert.equal(loveAtB1.status, 'failed');
    assert.match(loveAtB1.error_message, /“Romance”/);
    // No known theme is recognised in this text, so any story may be given, but the level still
    // binds the choice.
    const anything = await writtenStory(service, reader.token, { theme: 'zebras on a boat' });
    assert.equal(anything.status, 'ready');
    assert.equal(anything.level, 'B1');
  });

  test('repeated requests bring each fitting story before any comes again', async () => {
    const reader = await freshLearner('Repeater');
    const titles: string[] = [];
    // Each request is awaited before the next, so every choice can take the earlier stories into
    // account. Four rounds over two fitting stories make two full passes.
    for (let round = 0; round < 4; round += 1)
      titles.push((await writtenStory(service, reader.token, { theme: 'surprise' })).title_target);
    assert.equal(new Set(titles.slice(0, 2)).size, 2, `two different stories first: ${titles}`);
    // Comparing sets leaves the order of the second pass open: after A, B both A, B and B, A pass,
    // while A, A fails because B is missing.
    assert.deepEqual(new Set(titles.slice(2)), new Set(titles.slice(0, 2)));
  });
});

test('a story that failed for want of content is written by a retry once the library has it', async () => {
  // One temporary folder holds both the data and the library, so that the second service finds the
  // learner, the token and the failed story of the first.
  const folder = mkdtempSync(path.join(tmpdir(), 'yarnly-choice-'));
  try {
    const contentDir = path.join(folder, 'content');
    // The library is copied because a story is added to it later, and the shared fixtures must
    // stay as the other tests expect them.
    cpSync(FIXTURE_CONTENT, contentDir, { recursive: true });
    const first = await TestService.start({ dataDir: path.join(folder, 'data'), contentDir });
    const reader = await learner(first);
    let failedId: number;
    try {
      const failed = await writtenStory(first, reader.token, { theme: 'romance' });
      assert.equal(failed.status, 'failed');
      failedId = failed.id;
      // The retry is accepted with 200 although the library still lacks a romance; the failure
      // shows only once the writer has run.
      const early = await first.client.post(`/stories/${failedId}/retry`, undefined, {
        token: reader.token,
      });
      assert.equal(early.status, 200);
      // Without waiting for the writer, the status could be read while the retry is still pending.
      await first.server.context.writer.idle();
      const still = await first.client.get(`/stories/${failedId}`, { token: reader.token });
      assert.equal(still.body.data.status, 'failed', 'no content yet: the retry fails again');
    } finally {
      // The first service must let go of the data folder before the second opens it, even when an
      // assertion above fails.
      await first.close();
    }

    // A German B1 romance joins the library (the mystery, retold as one), and the service starts again.
    const source = path.join(contentDir, 'de', 'de-b1-mystery-lost-key.json');
    // Only id and theme differ from the mystery; language, level and sentences stay, so the copy
    // fits the failed request for a German B1 romance. The file is named after the new id.
    const romance = { ...JSON.parse(readFileSync(source, 'utf8')), id: 'de-b1-romance-key' };
    romance.theme = 'romance';
    writeFileSync(path.join(contentDir, 'de', 'de-b1-romance-key.json'), JSON.stringify(romance));
    const second = await TestService.start({ dataDir: path.join(folder, 'data'), contentDir });
    try {
      const retried = await second.client.post(`/stories/${failedId}/retry`, undefined, {
        token: reader.token,
      });
      assert.equal(retried.status, 200);
      // The reply comes before the writing is done, so it says pending; the outcome is read after
      // the writer is idle.
      assert.equal(retried.body.data.status, 'pending');
      await second.server.context.writer.idle();
      const story = (await second.client.get(`/stories/${failedId}`, { token: reader.token })).body
        .data;
      assert.equal(story.status, 'ready');
      assert.equal(story.theme, 'romance');
      // The message of the earlier failures must be gone once the story is ready.
      assert.equal(story.error_message, null);
      assert.ok(story.sentences.length > 0);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a story that failed keeps the theme asked for, so that a retry asks for it again', async () => {
  const service = await TestService.start();
  try {
    const reader = await learner(service);
    const created = await service.client.post(
      '/stories',
      await storyRequest(service, { theme: 'history' }),
      { token: reader.token },
    );
    await service.server.context.writer.idle();
    // Reads the theme from the server's story store once the writer is idle. If the failure had
    // replaced it, a later retry would look for something other than history.
    assert.equal(service.server.context.stories.find(created.body.data.id)?.theme, 'history');
  } finally {
    await service.close();
  }
});

describe('Persian, Arabic and Korean stories from the library', () => {
  let service: TestService;
  let reader: Learner;
  before(async () => {
    // These stories come from the library of the default settings, not from the fixtures, so the
    // cases below need that library to keep a fitting story for each language.
    service = await TestService.start({
      contentDir: defaultSettings().contentDir,
      audioWorkers: 2,
    });
    reader = await learner(service);
    service.server.context.users.changePlan(reader.id, 'plus', new Date());
  });
  after(() => service.close());

  // The last column is the language's name in its own script, which the API returns as
  // target_language, as it returns Deutsch for German.
  const cases: [target: string, theme: string, level: string, nativeName: string][] = [
    ['fa', 'everyday_life', 'A1', 'فارسی'],
    ['ar', 'everyday_life', 'A1', 'العربية'],
    ['ko', 'romance', 'A1', '한국어'],
  ];
  for (const [target, theme, level, nativeName] of cases) {
    test(`${target}: a ${theme} story at ${level}, narrated sentence by sentence in its own voice`, async () => {
      const story = await writtenStory(service, reader.token, {
        target,
        theme,
        level,
        length: 'short',
      });
      assert.equal(story.status, 'ready', story.error_message);
      assert.deepEqual(
        [story.theme, story.level, story.target_language],
        [theme, level, nativeName],
      );
      assert.ok(story.sentences.length >= 8);
      // Both duration limits are exclusive: a clip of exactly 1500 ms fails and one of 1501 ms
      // passes.
      for (const sentence of story.sentences) {
        assert.ok(sentence.text_base.length > 0, 'an English translation');
        // A clip of a short sentence lasts seconds: neither empty nor a run-away recording.
        assert.ok(
          sentence.duration_ms > 1500 && sentence.duration_ms < 15_000,
          `${sentence.duration_ms} ms for "${sentence.text_target}"`,
        );
      }
    });
  }
});

/*
 * Exercises the language list, the learning profile and the story statistics over HTTP, against
 * one running service that the whole suite shares. The outer hook starts the service and then
 * loads the language list, which the tests use to turn codes into the ids that requests send and
 * into the full records that answers embed. Every test that saves or tries to save a profile signs
 * in a new account, so profiles do not leak between tests. The demo account is only read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.ts';
import { TestService } from './support/service.ts';

interface Language {
  id: number;
  code: string;
  name: string;
  native_name: string;
}

describe('learning setup', () => {
  let service: TestService;
  let languages: Language[];
  // Fails the test with the missing code when nothing matches, so callers can read the id without
  // a check. It depends on the list loaded in the hook and must not be called while the suite is
  // still being declared.
  const byCode = (code: string) => {
    const language = languages.find((candidate) => candidate.code === code);
    assert.ok(language, `language ${code} is offered`);
    return language;
  };

  before(async () => {
    service = await TestService.start();
    // Needs the started service, so it comes second. The request carries no token, which is what
    // shows that the list is public.
    languages = (await service.client.get('/languages')).body.data;
  });
  after(() => service.close());

  test('the languages are public and cover the app languages plus Portuguese and Russian', async () => {
    const codes = languages.map((language) => language.code);
    for (const code of [
      'ar',
      'de',
      'en',
      'es',
      'fa',
      'fr',
      'he',
      'it',
      'ja',
      'ko',
      'nl',
      'tr',
      'zh',
      'zh-Hant',
      'pt',
      'ru',
    ]) {
      // Only presence is checked, so offering a further language does not break this test.
      assert.ok(codes.includes(code), `${code} is offered`);
    }
    // A Set drops duplicates, so equal sizes mean that no code is listed twice. A repeated code
    // would otherwise go unnoticed, because byCode stops at the first match.
    assert.equal(new Set(codes).size, codes.length);
    for (const language of languages) {
      // Sorting makes the order of the fields irrelevant, while an additional or missing field
      // still fails.
      assert.deepEqual(Object.keys(language).sort(), ['code', 'id', 'name', 'native_name']);
      assert.ok(Number.isInteger(language.id));
    }
    // The id is taken from the answer itself, so this pins the code and both names but leaves the
    // number open.
    assert.deepEqual(byCode('de'), {
      id: byCode('de').id,
      code: 'de',
      name: 'German',
      native_name: 'Deutsch',
    });
  });

  test('the demo account is verified and learns German from English at B1', async () => {
    // Uses the default password from the settings, so the service has to be started without a
    // different demo password.
    const token = await service.signIn({
      email: 'demo@yarnly.test',
      password: DEFAULT_DEMO_PASSWORD,
    });
    const profile = await service.client.get('/user/learning-profile', { token });
    assert.equal(profile.status, 200);
    assert.deepEqual(profile.body.data, {
      base_language: byCode('en'),
      target_language: byCode('de'),
      level: 'B1',
      narrator_voice: 'standard',
      narrator_label: 'Standard voice',
      streak_days: 0,
      last_activity_date: null,
    });
  });

  test('a new account has no profile until it saves one, and then reads it back', async () => {
    const { token } = await service.signedInAccount();
    // Having no profile is answered with null data. Comparing the whole body also rules out any
    // field beside it.
    assert.deepEqual((await service.client.get('/user/learning-profile', { token })).body, {
      data: null,
    });

    // Requests name languages by id, while the answer below holds the complete language records.
    const body = {
      base_language_id: byCode('fr').id,
      target_language_id: byCode('ja').id,
      level: 'A2',
    };
    const saved = await service.client.put('/user/learning-profile', body, { token });
    assert.equal(saved.status, 200);
    // The voice, the streak and the last activity were not sent, so these values are what a newly
    // saved profile starts with.
    assert.deepEqual(saved.body.data, {
      base_language: byCode('fr'),
      target_language: byCode('ja'),
      level: 'A2',
      narrator_voice: 'standard',
      narrator_label: 'Standard voice',
      streak_days: 0,
      last_activity_date: null,
    });
    // Comparing whole bodies makes reading and saving answer in the same shape.
    assert.deepEqual(
      (await service.client.get('/user/learning-profile', { token })).body,
      saved.body,
    );

    // A second save to the same address changes the existing profile: the spread keeps both
    // language ids and only the level moves from A2 to C1.
    const changed = await service.client.put(
      '/user/learning-profile',
      { ...body, level: 'C1' },
      { token },
    );
    assert.equal(changed.body.data.level, 'C1');
  });

  test("one user's profile is invisible to and untouched by another", async () => {
    const first = await service.signedInAccount('First');
    const second = await service.signedInAccount('Second');
    const firstProfile = {
      base_language_id: byCode('en').id,
      target_language_id: byCode('es').id,
      level: 'B2',
    };
    await service.client.put('/user/learning-profile', firstProfile, { token: first.token });

    // Read before the second user saves anything, so a null here shows that the first user's
    // profile is not handed out to others.
    assert.deepEqual(
      (await service.client.get('/user/learning-profile', { token: second.token })).body,
      { data: null },
    );
    // Both languages and the level differ from the first user's. If this save reached the wrong
    // profile, the check below would find it or A1 instead of es or B2.
    await service.client.put(
      '/user/learning-profile',
      { base_language_id: byCode('de').id, target_language_id: byCode('it').id, level: 'A1' },
      { token: second.token },
    );
    const firstAgain = await service.client.get('/user/learning-profile', { token: first.token });
    assert.equal(firstAgain.body.data.target_language.code, 'es');
    assert.equal(firstAgain.body.data.level, 'B2');
  });

  describe('profile refusals', () => {
    const cases: {
      name: string;
      /**
       * A function rather than a plain object, because this table is built while the suite is
       * declared, before the hook has loaded the languages that byCode searches.
       */
      body: () => Record<string, unknown>;
      /**
       * The order of the fields matters: the first message of the first field is also expected as
       * the general message of the answer.
       */
      errors: Record<string, string[]>;
    }[] = [
      {
        name: 'unknown language ids',
        body: () => ({ base_language_id: 9999, target_language_id: 9998, level: 'B1' }),
        errors: {
          base_language_id: ['The selected base language is invalid.'],
          target_language_id: ['The selected target language is invalid.'],
        },
      },
      {
        name: 'a level outside the CEFR scale',
        body: () => ({
          base_language_id: byCode('en').id,
          target_language_id: byCode('de').id,
          level: 'D1',
        }),
        errors: { level: ['The selected level is invalid.'] },
      },
      {
        name: 'the same language twice',
        body: () => ({
          base_language_id: byCode('en').id,
          target_language_id: byCode('en').id,
          level: 'B1',
        }),
        errors: {
          target_language_id: [
            'The language you learn must be different from the language you speak.',
          ],
        },
      },
      {
        name: 'an unknown language and a bad level in one answer',
        // A valid base language stands beside two bad fields, so both errors must be collected
        // instead of stopping at the first.
        body: () => ({ base_language_id: byCode('en').id, target_language_id: 9999, level: 'Z9' }),
        errors: {
          target_language_id: ['The selected target language is invalid.'],
          level: ['The selected level is invalid.'],
        },
      },
      {
        name: 'the same language twice and a bad level in one answer',
        // The lower-case level is refused although B1 is accepted, so levels are compared with
        // their case. The clash of languages is still reported beside it.
        body: () => ({
          base_language_id: byCode('de').id,
          target_language_id: byCode('de').id,
          level: 'b1',
        }),
        errors: {
          target_language_id: [
            'The language you learn must be different from the language you speak.',
          ],
          level: ['The selected level is invalid.'],
        },
      },
      {
        name: 'ids sent as texts and a missing level',
        // Three kinds of bad input get three messages: a numeric text is not a number, 1.5 is a
        // number but not whole, and an absent level is required.
        body: () => ({ base_language_id: String(byCode('en').id), target_language_id: 1.5 }),
        errors: {
          base_language_id: ['The base language field must be a number.'],
          target_language_id: ['The target language field must be a whole number.'],
          level: ['The level field is required.'],
        },
      },
    ];
    for (const { name, body, errors } of cases) {
      test(name, async () => {
        const { token } = await service.signedInAccount();
        const answer = await service.client.put('/user/learning-profile', body(), { token });
        assert.equal(answer.status, 422);
        // For the last case the general message must be "The base language field must be a
        // number.", the first entry of its errors.
        assert.deepEqual(answer.body, { message: Object.values(errors)[0]![0], errors });
        // Reading the profile afterwards shows that a refused save stored nothing, not even its
        // valid fields.
        assert.deepEqual((await service.client.get('/user/learning-profile', { token })).body, {
          data: null,
        });
      });
    }
  });

  describe('story statistics', () => {
    test('the first page of an account without stories', async () => {
      const { token } = await service.signedInAccount();
      const answer = await service.client.get('/user/story-stats?page=1', { token });
      assert.equal(answer.status, 200);
      // An empty list still counts as one page, so last_page is 1 and not 0. The page size of 15
      // applies without being asked for.
      assert.deepEqual(answer.body, {
        data: { stories: [], total_stories: 0, total_estimated_minutes: 0, total_plays: 0 },
        meta: { current_page: 1, last_page: 1, per_page: 15, total: 0 },
      });
    });

    test('a page that is not a positive whole number is refused', async () => {
      const { token } = await service.signedInAccount();
      // Zero, a text and a negative number each miss the rule in a different way, and each must be
      // blamed on the page field alone.
      for (const page of ['0', 'abc', '-2']) {
        const answer = await service.client.get(`/user/story-stats?page=${page}`, { token });
        assert.equal(answer.status, 422, `page=${page}`);
        assert.deepEqual(Object.keys(answer.body.errors), ['page']);
      }
    });
  });
});

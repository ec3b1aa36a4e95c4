/*
 * Covers the narrator voices from the catalogue and the choice of a voice to the audio of stories
 * and samples, and also the ambience scenes. One service and two learners, one free and one with
 * Plus, are shared; both learn German from English. The Plus learner's choice stays in place once
 * made, so that test writes its comparison story first. The test that takes Plus away uses a
 * learner of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AMBIENCE_SCENES } from '../src/domain/story-vocabulary.ts';
import { probeMp3 } from './support/mp3-probe.ts';
import { TestService } from './support/service.ts';
import { languageIds, learner, writtenStory, type Learner } from './support/stories.ts';

describe('narration voices', () => {
  let service: TestService;
  let free: Learner;
  let plus: Learner;
  before(async () => {
    service = await TestService.start();
    const id = await languageIds(service);
    free = await learner(service, 'Free');
    plus = await learner(service, 'Plus');
    // The plan is set directly in the running server's context, since these tests are about what a
    // plan allows and not about how it is bought.
    service.server.context.users.changePlan(plus.id, 'plus', new Date());
    // The samples are expected in the target language, so both learners need a profile before the
    // catalogue is read.
    for (const account of [free, plus])
      await service.client.put(
        '/user/learning-profile',
        { base_language_id: id('en'), target_language_id: id('de'), level: 'B1' },
        { token: account.token },
      );
  });
  after(() => service.close());

  // The language argument sets only the language of the request header. It is independent of the
  // language being learned, and English is the default so that labels can be compared as plain
  // texts.
  const catalogue = async (account: Learner, language = 'en') =>
    (
      await service.client.get('/narrator-voices', {
        token: account.token,
        headers: { 'accept-language': language },
      })
    ).body.data;

  // Returns the whole answer, because callers check the status and the error body as well as the
  // data.
  const choose = (account: Learner, voice: string) =>
    service.client.put('/user/narrator-voice', { voice }, { token: account.token });

  const profile = async (account: Learner, language = 'en') =>
    (
      await service.client.get('/user/learning-profile', {
        token: account.token,
        headers: { 'accept-language': language },
      })
    ).body.data;

  test('several voices with names and samples in the learner’s target language; only Plus may choose', async () => {
    const voices = await catalogue(free);
    assert.ok(voices.voices.length >= 3);
    assert.deepEqual(
      [voices.selected_voice, voices.selected_label, voices.can_change],
      ['standard', 'Standard voice', false],
    );
    for (const voice of voices.voices) {
      // The keys are not sorted here, so their order is part of the check.
      assert.deepEqual(Object.keys(voice), [
        'key',
        'label',
        'is_selected',
        'requires_plus',
        'sample_text',
        'preview_url',
      ]);
      // Holds for each entry in turn, so the standard voice is marked as selected and no other is.
      assert.equal(voice.is_selected, voice.key === 'standard');
      // The request asks for English, yet the sample is German: it follows the learner's target
      // language and not the header.
      assert.match(voice.sample_text, /Geschichten/, 'a German sample for a learner of German');
      assert.ok(voice.preview_url.startsWith(`${service.server.publicBaseUrl}/api/`));
    }
    // Four distinct labels are required, so two voices sharing a name would fail.
    assert.equal(new Set(voices.voices.map((voice: { label: string }) => voice.label)).size, 4);
    assert.equal((await catalogue(plus)).can_change, true);
    assert.deepEqual(
      (await catalogue(free, 'de')).voices.map((voice: { label: string }) => voice.label),
      ['Standardstimme', 'Warme Stimme', 'Helle Stimme', 'Tiefe Stimme'],
    );
  });

  test('without Plus a voice cannot be chosen', async () => {
    const answer = await choose(free, 'warm');
    assert.equal(answer.status, 403);
    assert.equal(answer.body.code, 'PLUS_REQUIRED');
    assert.equal(answer.body.message, 'Choosing a narration voice needs Yarnly Plus.');
    // The profile is read again to show that the refused choice was not stored.
    assert.equal((await profile(free)).narrator_voice, 'standard');
  });

  test('an unknown voice is refused', async () => {
    // Made with the Plus account, so the answer is about the voice itself. The free account would
    // be refused with 403 for its plan, as above.
    const answer = await choose(plus, 'robot');
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { voice: ['The selected voice is invalid.'] });
  });

  test('with Plus the chosen voice names the profile and narrates new stories', async () => {
    // Written before the choice, so it is narrated in the standard voice and serves as the
    // comparison for the story below.
    const standard = await writtenStory(service, plus.token);
    const chosen = await choose(plus, 'deep');
    assert.equal(chosen.status, 200);
    assert.deepEqual(chosen.body.data, { narrator_voice: 'deep', narrator_label: 'Deep voice' });
    // The stored key stays the same while its label is translated on reading: the same voice is
    // "Deep voice" in English and "Voz grave" in Spanish.
    assert.deepEqual(
      [(await profile(plus, 'es')).narrator_voice, (await profile(plus, 'es')).narrator_label],
      ['deep', 'Voz grave'],
    );
    assert.equal((await catalogue(plus)).selected_voice, 'deep');

    const deep = await writtenStory(service, plus.token);
    // Equal titles show that the same story was written twice, so a difference in the audio can be
    // put down to the voice.
    assert.equal(deep.title_target, standard.title_target, 'the same story, another voice');
    assert.deepEqual(
      [deep.narrator_voice, deep.narrator_label, standard.narrator_voice],
      ['deep', 'Deep voice', 'standard'],
    );
    // Fetches the audio directly and as raw bytes, with the Plus learner's token in the header.
    const bytes = async (url: string) =>
      new Uint8Array(
        await (
          await fetch(service.reachable(url), {
            headers: { authorization: `Bearer ${plus.token}` },
          })
        ).arrayBuffer(),
      );
    const [first, second] = await Promise.all([
      bytes(standard.sentences[0].audio_url),
      bytes(deep.sentences[0].audio_url),
    ]);
    assert.notDeepEqual(first, second, 'the sentence is spoken in another voice');
  });

  test('a chosen voice lapses with Plus: new stories are narrated in the standard voice', async () => {
    const lapsed = await learner(service, 'Lapsed');
    const { users } = service.server.context;
    users.changePlan(lapsed.id, 'plus', new Date());
    // The choice must succeed while Plus is active. Otherwise the standard voice below would prove
    // nothing about losing the plan.
    assert.equal((await choose(lapsed, 'warm')).status, 200);
    users.changePlan(lapsed.id, 'free', new Date());
    // Both places that use the voice are checked after the downgrade: what the catalogue shows as
    // selected and what a new story is narrated in.
    assert.equal((await catalogue(lapsed)).selected_voice, 'standard');
    assert.equal((await writtenStory(service, lapsed.token)).narrator_voice, 'standard');
  });

  describe('samples', () => {
    test('are MP3s served only with a token, varying on it', async () => {
      const [voice] = (await catalogue(free)).voices;
      const url = service.reachable(voice.preview_url);
      const answer = await fetch(url, { headers: { authorization: `Bearer ${free.token}` } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'audio/mpeg');
      // Naming Authorization tells caches to keep answers for different tokens apart, which
      // matters because the same address answers 401 without one.
      assert.equal(answer.headers.get('vary'), 'Origin, Authorization');
      const probe = probeMp3(new Uint8Array(await answer.arrayBuffer()));
      // A minimum length rules out a file that has valid headers but hardly any sound.
      assert.ok(probe.durationMs > 2000, `${probe.durationMs} ms of speech`);
      const anonymous = await fetch(url);
      assert.equal(anonymous.status, 401);
      // The body is read to its end although it is not needed, so that the connection is released.
      await anonymous.arrayBuffer();
    });

    test('each voice sounds different', async () => {
      const voices = (await catalogue(free)).voices as { preview_url: string }[];
      const samples = await Promise.all(
        voices.map(async (voice) =>
          Buffer.from(
            await (
              await fetch(service.reachable(voice.preview_url), {
                headers: { authorization: `Bearer ${free.token}` },
              })
            ).arrayBuffer(),
          ).toString('base64'),
        ),
      );
      assert.equal(new Set(samples).size, voices.length);
    });

    test('unknown voices and languages are not found', async () => {
      const base = `${new URL(service.server.baseUrl).origin}/api/narrator-voices`;
      // An unknown voice, an unknown language and a name with encoded slashes. The slashes stay
      // encoded in the request, so the last one arrives as a single path segment instead of being
      // shortened by fetch.
      for (const path of [
        '/robot/preview.mp3?language=de&level=B1',
        '/warm/preview.mp3?language=xx&level=B1',
        '/..%2F..%2Fetc/preview.mp3?language=de&level=B1',
      ]) {
        const answer = await fetch(`${base}${path}`, {
          headers: { authorization: `Bearer ${free.token}` },
        });
        assert.equal(answer.status, 404, path);
        await answer.arrayBuffer();
      }
    });
  });

  test('the ambience scenes to preview, with names in the reader’s language', async () => {
    const answer = await service.client.get('/ambience/preview-scenes', {
      headers: { 'accept-language': 'de' },
    });
    assert.equal(answer.status, 200);
    // The order must match the vocabulary too, which is what lets the next step pick the night
    // train by its position.
    assert.deepEqual(
      answer.body.data.map((scene: { key: string }) => scene.key),
      [...AMBIENCE_SCENES],
    );
    const train = answer.body.data[1];
    assert.deepEqual(train, {
      key: 'night-train',
      label: 'Nachtzug',
      url: `${service.server.publicBaseUrl}/api/ambience/night-train.mp3`,
    });
    // No token is sent, so ambience audio is public, unlike the voice samples.
    assert.equal((await fetch(service.reachable(train.url))).status, 200);
  });
});

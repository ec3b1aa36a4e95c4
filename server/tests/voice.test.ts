/*
 * Runs the voice endpoints of a started test service end to end, through real HTTP requests. Two
 * accounts are shared by the tests, one moved to the Plus plan and one left as created. A typical
 * path queues a transcript through the development endpoint, uploads a synthetic recording that
 * "says" it, then posts the returned text to the parser and checks the story settings. The
 * transcript queue and the voice sessions live in the service, so they carry over from one test to
 * the next, and several tests depend on the queue being empty or cleared first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';
import { learner, type Learner } from './support/stories.ts';

/** A 16-bit mono WAV of `ms` milliseconds: a tone, or silence. */
function wav(ms: number, loud = true): Uint8Array {
  // At 16,000 samples a second and two bytes a sample, 1500 ms gives 24,000 samples, 48,000 bytes
  // of audio and a 48,044-byte file with the header.
  const rate = 16_000;
  const samples = Math.round((rate * ms) / 1000);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  // Writes one byte per character, which holds only for the ASCII chunk names used here.
  const text = (offset: number, value: string) =>
    [...value].forEach((character, index) =>
      view.setUint8(offset + index, character.charCodeAt(0)),
    );
  text(0, 'RIFF');
  // The RIFF size leaves out its own eight bytes of name and size, hence 36 and not 44. WAV
  // numbers are little-endian, so each multi-byte write passes `true`; DataView would otherwise
  // write big-endian.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second: one channel of two-byte samples, so 32,000. The block size of 2 and the
  // sample width of 16 bits below must agree with it.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  // The tone peaks at 8000, well inside the 16-bit range. The silent variant has the same header
  // and length with every sample zero, so only the samples tell the two apart.
  for (let index = 0; index < samples; index += 1)
    view.setInt16(44 + index * 2, loud ? Math.round(8000 * Math.sin(index / 5)) : 0, true);
  return bytes;
}

/** The boxes of an M4A file that tell its length (ftyp, then moov with mvhd), with `ms` of "audio". */
function m4a(ms: number): Uint8Array {
  // Wraps a body as an MP4 box: a 32-bit size that counts the eight header bytes too, four type
  // characters, then the body. A 100-byte body therefore gives a size of 108. Boxes nest by
  // passing one box as the body of another.
  const box = (type: string, body: Uint8Array) => {
    const out = new Uint8Array(8 + body.length);
    new DataView(out.buffer).setUint32(0, out.length);
    [...type].forEach((character, index) => (out[4 + index] = character.charCodeAt(0)));
    out.set(body, 8);
    return out;
  };
  const mvhd = new Uint8Array(100);
  const view = new DataView(mvhd.buffer);
  // In a version 0 `mvhd` body the time scale sits at byte 12 and the duration at byte 16. With
  // 1000 units a second the duration is simply `ms`, so 2500 reads back as 2.5 seconds. MP4
  // numbers are big-endian, DataView's default.
  view.setUint32(12, 1000);
  view.setUint32(16, ms);
  const ftyp = box('ftyp', new TextEncoder().encode('M4A \0\0\0\0isomM4A '));
  const moov = box('moov', box('mvhd', mvhd));
  const mdat = box('mdat', new Uint8Array(Math.max(0, ms * 16)));
  // The media box stands before `moov`, so a reader has to step over it by its size to reach the
  // duration: 4,800 zero bytes for 300 ms.
  return new Uint8Array([...ftyp, ...mdat, ...moov]);
}

describe('voice assistant', () => {
  let service: TestService;
  let free: Learner;
  let plus: Learner;
  // The accounts must exist before the plan change, which needs the id of `plus`. The change is
  // made directly on the server's context rather than over HTTP, and `free` keeps the plan it was
  // created with.
  before(async () => {
    service = await TestService.start();
    free = await learner(service, 'Free Voice');
    plus = await learner(service, 'Plus Voice');
    service.server.context.users.changePlan(plus.id, 'plus', new Date());
  });
  after(() => service.close());

  // Posts the multipart form with plain `fetch` and leaves the content type unset, because `fetch`
  // has to add the form's boundary itself. WAV recordings are also sent as `audio/mp4` under an
  // `.m4a` name, yet a test expects their exact duration, so the format has to be recognised from
  // the bytes.
  const transcribe = async (
    account: Learner,
    audio: Uint8Array | undefined,
    spokenLanguage = 'auto',
  ) => {
    const form = new FormData();
    // An undefined recording leaves the field out altogether, while an empty array still sends a
    // file of zero bytes. The tests use both cases.
    if (audio !== undefined)
      form.append(
        'audio',
        new Blob([audio], { type: 'audio/mp4' }),
        `yarnly-voice-${Date.now()}.m4a`,
      );
    form.append('spoken_language', spokenLanguage);
    const response = await fetch(`${service.server.baseUrl}/voice/transcribe`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as any };
  };

  // Sends a transcript with a fixed context of German at B1. That B1 comes back in the settings
  // whenever the transcript names no level. The session id and earlier answers are left out when
  // not given, and the plan sent is `plus` by default, even for the free account.
  const parse = (
    account: Learner,
    transcript: string,
    options: {
      language?: string;
      sessionId?: number;
      priorAnswers?: Record<string, string>;
      plan?: string;
    } = {},
  ) =>
    service.client.post(
      '/voice/parse',
      {
        transcript,
        ...(options.sessionId === undefined ? {} : { voice_session_id: options.sessionId }),
        context: {
          target_language: 'German',
          level: 'B1',
          plan: options.plan ?? 'plus',
          ...(options.priorAnswers === undefined ? {} : { prior_answers: options.priorAnswers }),
        },
      },
      { token: account.token, headers: { 'accept-language': options.language ?? 'en' } },
    );

  // Adds a transcript for a later recording to "say". An `email` in `extra` reserves it for that
  // account; without one any account may take it.
  const queue = (transcript: string, extra: Record<string, string> = {}) =>
    service.client.post('/dev/voice/next-transcript', { transcript, ...extra });

  describe('the parser reads theme, length, level and detail in five languages', () => {
    // `settings` is compared as a whole, so a field that could not be determined must be absent.
    // `filled` lists only what the speaker said: a level of B1 taken from the context is not in
    // it, but "nivel intermedio" gives the same B1 and is. When both theme and length are missing,
    // as with "Qualcosa su un gatto parlante", the theme is asked for first.
    const cases: [
      transcript: string,
      settings: Record<string, string>,
      filled: string[],
      followUp: string | null,
      language: string,
    ][] = [
      [
        'A short mystery in German, set on a night train.',
        { theme: 'mystery', length: 'short', level: 'B1', detail: 'set on a night train' },
        ['theme', 'length', 'detail'],
        null,
        'en',
      ],
      [
        'Tell me a long love story that happens in a café in Rome, for beginners.',
        { theme: 'romance', length: 'long', level: 'A1', detail: 'happens in a café in Rome' },
        ['theme', 'length', 'level', 'detail'],
        null,
        'en',
      ],
      [
        'Something about five minutes at A2 level with a talking cat',
        { length: 'medium', level: 'A2', detail: 'talking cat' },
        ['length', 'level', 'detail'],
        'theme',
        'en',
      ],
      [
        'Anything, not too long.',
        { theme: 'surprise', length: 'medium', level: 'B1' },
        ['theme', 'length'],
        null,
        'en',
      ],
      ['Surprise me!', { theme: 'surprise', level: 'B1' }, ['theme'], 'length', 'en'],
      [
        'Ein kurzer Krimi in einem Nachtzug.',
        { theme: 'mystery', length: 'short', level: 'B1', detail: 'Nachtzug' },
        ['theme', 'length', 'detail'],
        null,
        'de',
      ],
      [
        'Erzähl mir eine Reisegeschichte auf Deutsch, acht Minuten, Niveau C1.',
        { theme: 'travel', length: 'long', level: 'C1' },
        ['theme', 'length', 'level'],
        null,
        'de',
      ],
      [
        'Eine Liebesgeschichte am Meer',
        { theme: 'romance', level: 'B1', detail: 'Meer' },
        ['theme', 'detail'],
        'length',
        'de',
      ],
      [
        'Una historia de misterio corta en un tren nocturno.',
        { theme: 'mystery', length: 'short', level: 'B1', detail: 'tren nocturno' },
        ['theme', 'length', 'detail'],
        null,
        'es',
      ],
      [
        'Quiero una historia larga de viajes, nivel intermedio.',
        { theme: 'travel', length: 'long', level: 'B1' },
        ['theme', 'length', 'level'],
        null,
        'es',
      ],
      [
        'Algo de tres minutos con un gato que habla',
        { length: 'short', level: 'B1', detail: 'gato que habla' },
        ['length', 'detail'],
        'theme',
        'es',
      ],
      [
        'Une longue histoire d’amour dans un petit café au bord de la mer.',
        { theme: 'romance', length: 'long', level: 'B1', detail: 'petit café au bord de la mer' },
        ['theme', 'length', 'detail'],
        null,
        'fr',
      ],
      [
        'Un polar pour débutants, cinq minutes.',
        { theme: 'mystery', length: 'medium', level: 'A1' },
        ['theme', 'length', 'level'],
        null,
        'fr',
      ],
      ['Surprends-moi !', { theme: 'surprise', level: 'B1' }, ['theme'], 'length', 'fr'],
      [
        'Un breve giallo su un treno notturno.',
        { theme: 'mystery', length: 'short', level: 'B1', detail: 'treno notturno' },
        ['theme', 'length', 'detail'],
        null,
        'it',
      ],
      [
        'Una storia di vita quotidiana, livello A2, dieci minuti.',
        { theme: 'everyday_life', length: 'long', level: 'A2' },
        ['theme', 'length', 'level'],
        null,
        'it',
      ],
      [
        'Qualcosa su un gatto parlante',
        { level: 'B1', detail: 'gatto parlante' },
        ['detail'],
        'theme',
        'it',
      ],
    ];
    for (const [transcript, settings, filled, followUp, language] of cases) {
      test(`${language}: ${transcript}`, async () => {
        // The request language stays `en` for each case, so the expected `spoken_language` has to
        // come from the words of the transcript.
        const answer = await parse(plus, transcript);
        assert.equal(answer.status, 200);
        const data = answer.body.data;
        assert.deepEqual(data.spec, settings);
        assert.deepEqual(data.filled_fields, filled);
        // A null follow-up and an absent one both become null here, to match the table.
        assert.equal(data.follow_up?.field ?? null, followUp);
        assert.equal(data.spoken_language, language);
        assert.equal(data.transcript, transcript);
      });
    }
  });

  test('the answer carries every key the app reads', async () => {
    const data = (await parse(plus, 'Surprise me!')).body.data;
    // Sorting makes the comparison independent of key order, and comparing the whole list makes an
    // additional key fail as well as a lost one.
    assert.deepEqual(Object.keys(data).sort(), [
      'confidence',
      'filled_fields',
      'follow_up',
      'length_clamped',
      'length_upsell_message',
      'missing',
      'spec',
      'spoken_language',
      'transcript',
      'voice_session_id',
    ]);
    assert.deepEqual(data.missing, ['length']);
    assert.equal(data.confidence, 0.5);
    assert.deepEqual(data.follow_up, {
      field: 'length',
      question: 'How long should it be?',
      options: ['Short (~3 min)', 'Medium (~5 min)', 'Long (~8 min)'],
    });
    assert.deepEqual([data.length_clamped, data.length_upsell_message], [false, null]);
  });

  describe('follow-ups', () => {
    test('ask in the request’s language, and a tapped option fills its field', async () => {
      // No session id is sent in this test. Each step repeats the same transcript with one more
      // answer, so the result builds on `prior_answers` alone: first the theme is asked for, then
      // the length, then nothing.
      const asked = (await parse(plus, 'Etwas mit einer Katze', { language: 'de' })).body.data;
      assert.equal(asked.follow_up.question, 'Was für eine Geschichte möchtest du?');
      assert.deepEqual(asked.follow_up.options, [
        'Krimi',
        'Romantik',
        'Alltag',
        'Reisen',
        'Geschichte',
        'Überrasch mich',
      ]);
      const theme = (
        await parse(plus, 'Etwas mit einer Katze', {
          language: 'de',
          priorAnswers: { theme: 'Geschichte' },
        })
      ).body.data;
      assert.equal(theme.spec.theme, 'history', '“Geschichte” as a theme is history');
      assert.deepEqual(theme.filled_fields, ['detail'], 'a tapped answer is not what was said');
      assert.equal(theme.follow_up.field, 'length');
      const done = (
        await parse(plus, 'Etwas mit einer Katze', {
          language: 'de',
          priorAnswers: { theme: 'Geschichte', length: 'Kurz (~3 Min.)' },
        })
      ).body.data;
      assert.deepEqual([done.spec.length, done.follow_up, done.missing], ['short', null, []]);
    });

    test('a spoken answer in the same conversation keeps what the first recording said', async () => {
      // Reserving the transcript for this account's email keeps it apart from entries queued for
      // others.
      await queue('A mystery on a night train', { email: plus.email });
      const first = await transcribe(plus, wav(1500));
      const sessionId = first.body.data.voice_session_id;
      // This parse has to come before the second recording: it leaves the length question open in
      // the session, and that is what the next upload joins.
      const asked = (await parse(plus, first.body.data.transcript, { sessionId })).body.data;
      assert.equal(asked.follow_up.field, 'length');

      await queue('five minutes, please', { email: plus.email });
      const spoken = await transcribe(plus, wav(1500));
      assert.equal(
        spoken.body.data.voice_session_id,
        sessionId,
        'the answer joins the conversation',
      );
      // "five minutes, please" holds only a length. The theme and the detail in the expected
      // settings come from the first recording, through the session id.
      const answered = (await parse(plus, spoken.body.data.transcript, { sessionId })).body.data;
      assert.deepEqual(answered.spec, {
        theme: 'mystery',
        length: 'medium',
        level: 'B1',
        detail: 'night train',
      });
      assert.equal(answered.follow_up, null);

      // Once no follow-up is left, the next upload must open a new session. Nothing is queued for
      // it, since only its session id matters.
      const next = await transcribe(plus, wav(1500));
      assert.notEqual(
        next.body.data.voice_session_id,
        sessionId,
        'a finished one is not continued',
      );
    });

    test('another user’s conversation cannot be named', async () => {
      // The session is a real one that belongs to `plus`, so the refusal below comes from its
      // owner and not from an unknown number.
      const theirs = (await transcribe(plus, wav(1000))).body.data.voice_session_id;
      const answer = await parse(free, 'A mystery', { sessionId: theirs });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), ['voice_session_id']);
    });
  });

  describe('length and plan', () => {
    // `account` is a function because this table is built while the tests are being declared,
    // before `before` has assigned `free` and `plus`. The second row sends `plus` from the free
    // account and still expects `medium`: the plan stored for the account decides, not the one in
    // the request.
    const cases: [
      who: string,
      account: () => Learner,
      sentPlan: string,
      length: string,
      clamped: boolean,
    ][] = [
      ['without Plus', () => free, 'free', 'medium', true],
      ['without Plus, claiming Plus', () => free, 'plus', 'medium', true],
      ['with Plus', () => plus, 'plus', 'long', false],
    ];
    for (const [who, account, sentPlan, length, clamped] of cases) {
      test(`a long story asked for ${who}`, async () => {
        const data = (await parse(account(), 'A long travel story', { plan: sentPlan })).body.data;
        assert.equal(data.spec.length, length);
        assert.equal(data.length_clamped, clamped);
        assert.equal(
          data.length_upsell_message,
          clamped
            ? 'Long stories come with Yarnly Plus, so this one will be of medium length. Upgrade to listen to long stories.'
            : null,
        );
      });
    }

    test('a tapped “long” is clamped too', async () => {
      // The limit applies to the final length, whether it was spoken or tapped. `parse` sends
      // `plus` as the plan here too, and the free account is still held to `medium`.
      const data = (await parse(free, 'A mystery', { priorAnswers: { length: 'Long (~8 min)' } }))
        .body.data;
      assert.deepEqual([data.spec.length, data.length_clamped], ['medium', true]);
    });
  });

  describe('transcription', () => {
    // Each entry fails in its own way: no bytes, too short by the M4A header, long enough but
    // silent, too short by the WAV samples, or no known format. For comparison, recordings of 1000
    // ms and more with a tone are accepted elsewhere in these tests.
    const silent: [name: string, audio: Uint8Array][] = [
      ['an empty recording', new Uint8Array(0)],
      ['an M4A of 300 ms', m4a(300)],
      ['two seconds of silence', wav(2000, false)],
      ['a WAV of 200 ms', wav(200)],
      ['a few bytes of something', new Uint8Array(200).fill(7)],
    ];
    for (const [name, audio] of silent) {
      test(`${name} is refused with NO_SPEECH`, async () => {
        // With a transcript waiting, a recording that was wrongly accepted would return it with
        // status 200 instead of falling through to some other error.
        await queue('A mystery that must not be used', { email: free.email });
        const answer = await transcribe(free, audio);
        assert.equal(answer.status, 422);
        assert.equal(answer.body.code, 'NO_SPEECH');
        assert.deepEqual(answer.body.errors, { audio: [answer.body.message] });
        // Clears the queue so that the transcript cannot turn up in a later recording.
        await service.client.delete('/dev/voice/next-transcript');
      });
    }

    test('a recording says the queued transcripts in order, the account’s own first', async () => {
      // A new account has no earlier recordings or sessions that could influence what it hears.
      const ada = await learner(service, 'Ada Voice');
      await queue('For anyone');
      // This entry is queued second but must be heard first, because it is reserved for Ada. The
      // upper-case email shows that matching ignores case.
      await queue('Eine kurze Geschichte für Ada', { email: ada.email.toUpperCase() });
      const first = await transcribe(ada, m4a(2500));
      assert.equal(first.status, 200);
      assert.equal(first.body.data.transcript, 'Eine kurze Geschichte für Ada');
      assert.equal(first.body.data.spoken_language, 'de', 'detected from the words');
      assert.equal(first.body.data.duration_ms, 2500);
      assert.equal(typeof first.body.data.voice_session_id, 'number');
      // The words are English, but the hint `fr` is what comes back: a given language wins over
      // detection, which applies with `auto`. The 1200 ms are 19,200 samples.
      const second = await transcribe(ada, wav(1200), 'fr');
      assert.deepEqual(
        [
          second.body.data.transcript,
          second.body.data.spoken_language,
          second.body.data.duration_ms,
        ],
        ['For anyone', 'fr', 1200],
      );
    });

    test('with nothing queued, recordings say the sample descriptions in turn, in the hinted language', async () => {
      const bea = await learner(service, 'Bea Voice');
      const heard: string[] = [];
      // Five recordings over four samples: the fifth has to repeat the first, and the set of five
      // texts holds four. This needs an empty queue, since a waiting transcript would take a
      // sample's place.
      for (let index = 0; index < 5; index += 1)
        heard.push((await transcribe(bea, wav(1000), 'es')).body.data.transcript);
      assert.equal(heard[4], heard[0]);
      assert.equal(new Set(heard).size, 4);
      for (const transcript of heard) {
        const data = (await parse(bea, transcript)).body.data;
        assert.equal(data.spoken_language, 'es', transcript);
      }
    });

    test('a form without the recording is refused', async () => {
      const answer = await transcribe(free, undefined);
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body.errors), ['audio']);
    });

    test('a transcript without words is no speech', async () => {
      const answer = await parse(free, '   ');
      assert.deepEqual([answer.status, answer.body.code], [422, 'NO_SPEECH']);
    });
  });

  test('the development queue lists, takes and clears its entries', async () => {
    // Starts from an empty queue, so that the count of one below can only come from this test.
    await service.client.delete('/dev/voice/next-transcript');
    const added = await queue('Something on a ship', { spoken_language: 'en' });
    assert.equal(added.status, 201);
    assert.deepEqual(
      [added.body.data.transcript, added.body.data.spoken_language, added.body.data.email],
      ['Something on a ship', 'en', null],
    );
    // The refused entry must not be stored either; the list read next still has a single item.
    const refused = await service.client.post('/dev/voice/next-transcript', { transcript: '' });
    assert.equal(refused.status, 422);
    const listed = (await service.client.get('/dev/voice/next-transcript')).body.data;
    assert.equal(listed.length, 1);
    // The page is fetched directly because it is read as text, not as a JSON answer.
    const page = await fetch(`${service.server.baseUrl}/dev/voice`);
    assert.match(await page.text(), /Something on a ship/);
    assert.equal((await service.client.delete('/dev/voice/next-transcript')).status, 204);
    assert.deepEqual((await service.client.get('/dev/voice/next-transcript')).body.data, []);
  });

  test('every voice route needs a token', async () => {
    for (const path of ['/voice/transcribe', '/voice/parse']) {
      // The empty body would be invalid for both routes, so a 401 shows that the token is checked
      // before the input.
      const answer = await service.client.post(path, {});
      assert.equal(answer.status, 401, path);
    }
  });
});

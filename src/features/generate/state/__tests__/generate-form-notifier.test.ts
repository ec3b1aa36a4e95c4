/**
 * @jest-environment node
 */
import { BillingStatus } from '@/core/billing';
import { ApiClient } from '@/core/network/api-client';
import { AuthState } from '@/core/session/auth-state';
import { StoryApi, type StoryVisibility } from '@/core/stories';
import { PhotoComposerArgs } from '@/features/photo';
import type { VoiceSessionContext, VoiceStorySession } from '@/features/voice';
import { deferred } from '@/test-support/deferred';
import { learningProfile, signedInState } from '@/test-support/fake-session';
import { type Reply, ScriptedServer, unusedBaseUrl } from '@/test-support/scripted-server';
import { eventually } from '@/test-support/waiting';

import { hearDescription, voiceSessionAnswering } from '../../testing/voice-result';
import { GenerateFormNotifier } from '../generate-form-notifier';
import { GenerateFormState } from '../generate-form-state';

/**
 * The id is the part the outcomes depend on: a reply built with 12 must come back as story 12.
 */
const pendingStory = (id: number) => ({ json: { data: { id, level: 'B1', status: 'pending' } } });

let server: ScriptedServer;
/** The answers of the story service, in the order the requests come; then the story 41. */
let replies: (Reply | Promise<Reply>)[];
/**
 * The form keeps this very object and reads its state when a method runs. A test may therefore
 * replace session.state after the form is built, but replacing session itself would not reach the
 * form.
 */
let session: {
  state: AuthState;
  refreshUser: jest.Mock<Promise<void>, []>;
};
let billing: jest.Mock<Promise<BillingStatus>, []>;
/**
 * What the form passed in for each session it asked for, in order; an empty list proves that it
 * asked for none.
 */
let voiceContexts: VoiceSessionContext[];
/**
 * Collects the sessions made by the form and those a test builds itself, so that afterEach can
 * dispose of them all.
 */
let voiceSessions: VoiceStorySession[];
let form: GenerateFormNotifier;

function formOver(baseUrl: string): GenerateFormNotifier {
  // The client and the story API are the real ones and talk to a local server, so the tests cover
  // the JSON sent and the error messages too. The 300 ms timeout keeps the case of a server that
  // never answers short.
  const client = new ApiClient({
    baseUrl,
    readToken: async () => 'tok',
    readLanguageCode: () => 'en',
    receiveTimeoutMs: 300,
  });
  return new GenerateFormNotifier({
    storyApi: new StoryApi(client),
    familyApi: { fetchBillingStatus: billing },
    session,
    // Stands in for the real voice service: it notes the context and returns a session whose
    // answer fills nothing. Tests that need a filled result build their own session.
    createVoiceSession: (context) => {
      voiceContexts.push(context);
      const voice = voiceSessionAnswering({ spec: {}, filled_fields: [] }, context);
      voiceSessions.push(voice);
      return voice;
    },
  });
}

/**
 * Keeps only the POST requests, which are the ones that create stories.
 */
const storyRequests = () => server.requests.filter((r) => r.method === 'POST');
const sentBodies = () => storyRequests().map((r) => r.json);

beforeEach(async () => {
  replies = [];
  // The callback reads replies at each request, so a test can queue answers after the server has
  // started. With one reply queued, the first request gets it and the second gets story 41. A
  // queued promise holds its request open until the test resolves it.
  server = await ScriptedServer.start(() => replies.shift() ?? pendingStory(41));
  session = { state: signedInState(), refreshUser: jest.fn(async () => {}) };
  // The form is given this mock function itself, so tests change its answer through the mock's
  // methods instead of assigning a new one. By default it reports no family plan.
  billing = jest.fn(async () => BillingStatus.fromJson({}));
  voiceContexts = [];
  voiceSessions = [];
  // Comes last because it captures the session, the billing mock and the server's address, which
  // must all exist by now.
  form = formOver(server.baseUrl);
});

afterEach(async () => {
  // Some tests have already disposed of the form or of a session, so disposing twice has to be
  // harmless. The server stops last, after everything that could still be talking to it.
  form.dispose();
  await Promise.all(voiceSessions.map((voice) => voice.dispose()));
  await server.stop();
});

/** The form's values that a user typed or chose. */
const values = (s: GenerateFormState) => ({
  detail: s.detail,
  theme: s.theme,
  length: s.length,
  level: s.level,
  visibility: s.visibility,
});

describe('the request the form sends', () => {
  it('starts from a mystery of medium length, private, and sends the profile with it', async () => {
    // Compares identity, not just content: a new form uses the shared initial object.
    expect(form.state).toBe(GenerateFormState.initial);
    expect(values(form.state)).toEqual({
      detail: '',
      theme: 'mystery',
      length: 'medium',
      level: undefined,
      visibility: 'private',
    });
    // The form's own level is undefined here, so the B1 in the body below comes from the learning
    // profile.
    expect(await form.submit()).toEqual({ kind: 'created', storyId: 41, visibility: 'private' });
    expect(storyRequests().map((r) => r.path)).toEqual(['/stories']);
    // The members in their order: no prompt, no photo ids, no source, no visibility.
    expect(JSON.stringify(sentBodies()[0])).toBe(
      JSON.stringify({
        theme: 'mystery',
        length: 'medium',
        level: 'B1',
        age_range: 'adults',
        base_language_id: 1,
        target_language_id: 2,
      }),
    );
  });

  it.each([
    ['only spaces', '   \n ', undefined],
    ['spaces around words', '  a lost letter \t', 'a lost letter'],
    ['words', 'on a night train', 'on a night train'],
  ])('sends a detail of %s as its trimmed prompt', async (_name, detail, prompt) => {
    form.setDetail(detail);
    await form.submit();
    // Undefined means that the body has no prompt: a detail of spaces trims down to nothing and is
    // left out.
    expect((sentBodies()[0] as { prompt?: string }).prompt).toBe(prompt);
    // The field keeps what was typed.
    expect(form.state.detail).toBe(detail);
  });

  it('sends the chosen theme and length', async () => {
    form.chooseTheme('travel');
    form.chooseLength('long');
    await form.submit();
    expect(sentBodies()[0]).toMatchObject({ theme: 'travel', length: 'long', level: 'B1' });
  });

  it.each([
    ['private', false, 'private'],
    ['public', false, 'public'],
    ['family', true, 'family'],
    ['family', false, 'private'],
  ] as const)(
    'hands %s over to the reader (family plan: %s) as %s, never in the request',
    async (chosen, familyPlan, handedOver) => {
      billing.mockResolvedValue(BillingStatus.fromJson({ has_family_subscription: familyPlan }));
      // The plan must be loaded before the choice, because family is checked at the moment it is
      // chosen. In the last row the choice is refused and the form falls back to private, so
      // private is what gets handed over.
      await form.loadFamilyPlan();
      form.onVisibilityChanged(chosen as StoryVisibility);
      const outcome = await form.submit();
      expect(outcome).toEqual({ kind: 'created', storyId: 41, visibility: handedOver });
      expect(sentBodies()[0]).not.toHaveProperty('visibility');
    },
  );

  it('sends nothing without a learning profile', async () => {
    // The null takes the learning profile away from a user who is still signed in. A story request
    // and a voice session both need one.
    session.state = signedInState({}, null);
    expect(await form.submit()).toEqual({ kind: 'skipped' });
    expect(await form.prepareVoiceSession()).toBeUndefined();
    expect(voiceContexts).toEqual([]);
    // A skipped submit must not leave the form busy, or the button would go on showing its loading
    // state.
    expect(form.state.submitting).toBe(false);
    expect(storyRequests()).toEqual([]);
  });
});

describe('a request in flight', () => {
  it('is busy until the answer comes, and a second submit meanwhile sends nothing', async () => {
    // Holds the server's answer back, so the test can look at the form while the request is under
    // way.
    const answer = deferred<Reply>();
    replies.push(answer.promise);
    const first = form.submit();
    // Checked without an await in between: the flag is set before submit first waits, which is
    // what shuts out a second press.
    expect(form.state.submitting).toBe(true);
    // Makes sure that the first request has really arrived, so the count of one at the end speaks
    // about the second submit.
    await server.received(1);
    expect(await form.submit()).toEqual({ kind: 'skipped' });
    answer.resolve(pendingStory(12));
    expect(await first).toEqual({ kind: 'created', storyId: 12, visibility: 'private' });
    expect(form.state.submitting).toBe(false);
    expect(storyRequests()).toHaveLength(1);
  });

  it('takes the visibility chosen by the time the answer comes', async () => {
    const answer = deferred<Reply>();
    replies.push(answer.promise);
    const outcome = form.submit();
    await server.received(1);
    // The request has already left at this point. The outcome still says public, so the visibility
    // is read when the answer arrives and not when the button is pressed.
    form.onVisibilityChanged('public');
    answer.resolve(pendingStory(12));
    expect(await outcome).toMatchObject({ visibility: 'public' });
  });

  it('is dropped once the form is gone (the user signed out)', async () => {
    const answer = deferred<Reply>();
    replies.push(answer.promise);
    const outcome = form.submit();
    await server.received(1);
    // The server still answers with a created story, but a disposed form reports it as skipped, so
    // no reader opens and the user is not reloaded.
    form.dispose();
    answer.resolve(pendingStory(12));
    expect(await outcome).toEqual({ kind: 'skipped' });
    expect(session.refreshUser).not.toHaveBeenCalled();
  });
});

describe('a failed request', () => {
  const quotaUsed = 'You have used your 3 free stories this week.';

  it.each<[string, Reply, string]>([
    ['the quota used up', { status: 403, json: { message: quotaUsed } }, quotaUsed],
    ['a failure of the service', { status: 503, json: { message: 'Back soon.' } }, 'Back soon.'],
    [
      'a 500 without a message',
      { status: 500, text: 'oops' },
      'The server could not complete the request (error 500). Please try again later.',
    ],
    ['no answer in time', { hang: true }, 'The server took too long to answer. Please try again.'],
  ])('after %s shows its message and keeps every value', async (_name, reply, message) => {
    form.setDetail('  a lost letter ');
    form.chooseTheme('history');
    form.chooseLength('short');
    form.onVisibilityChanged('public');
    // Taken before the request, to show that a failure costs the user nothing typed or chosen,
    // including the spaces around the detail.
    const before = values(form.state);
    // Only one failure is queued, so the second submit below falls through to the default reply
    // and succeeds.
    replies.push(reply);

    // Where the reply's JSON has a message, that text is passed on unchanged; the 500 with plain
    // text and the timeout get the client's own sentences.
    expect(await form.submit()).toEqual({ kind: 'failed', message });
    expect(values(form.state)).toEqual(before);
    expect(form.state.submitting).toBe(false);

    // The button works again: the next press sends the same request.
    expect(await form.submit()).toMatchObject({ kind: 'created' });
    // Two equal bodies show that the retry was built from the same kept values, and that the form
    // did not repeat the request on its own.
    expect(sentBodies()).toHaveLength(2);
    expect(sentBodies()[1]).toEqual(sentBodies()[0]);
  });

  it('with the service down says that it cannot be reached', async () => {
    // The form from beforeEach is disposed of here because the variable is about to point to
    // another one, and afterEach reaches only the form it finds there.
    form.dispose();
    // Nothing answers at this address, so the connection itself fails, unlike the cases above in
    // which a server took the request.
    form = formOver(await unusedBaseUrl());
    form.setDetail('a lost letter');
    const outcome = await form.submit();
    expect(outcome).toEqual({
      kind: 'failed',
      message: 'Could not reach the server. Check your connection and try again.',
    });
    expect(form.state.detail).toBe('a lost letter');
    expect(form.state.submitting).toBe(false);
  });
});

describe('the quota shown', () => {
  it.each<[string, Reply]>([
    ['a story was created', pendingStory(41)],
    ['the quota was used up', { status: 403, json: { message: 'No stories left.' } }],
  ])('is reloaded with the user after %s', async (_name, reply) => {
    replies.push(reply);
    await form.submit();
    // A refusal for quota reloads the user as well, since the count on the screen may be out of
    // date in just that case.
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('stays as it was when the user cannot be reloaded', async () => {
    // Reloading the user is a side step after the story exists. Its failure must not turn a
    // created story into a failed one, or the user might press again and spend another story.
    session.refreshUser.mockRejectedValue(new Error('offline'));
    expect(await form.submit()).toMatchObject({ kind: 'created' });
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
  });
});

describe('the family plan', () => {
  // Each row gives the user's fields, how billing behaves and the expected result. A Plus member
  // with a family role has the plan even when billing fails, while a role without Plus is not
  // enough. For the others billing decides, and a failure there counts as no plan. The three
  // functions are declared further down, which works because function declarations are hoisted.
  it.each<[string, object, () => Promise<BillingStatus>, boolean]>([
    ['Plus with a family role', { has_plus_access: true, family_role: 'owner' }, failing, true],
    ['Plus with a family role', { has_plus_access: true, family_role: 'member' }, none, true],
    ['Plus with an empty family role', { has_plus_access: true, family_role: '' }, failing, false],
    ['a family role without Plus', { family_role: 'member' }, none, false],
    ['no plan', {}, subscribed, true],
    ['no plan', {}, none, false],
    ['no plan', {}, failing, false],
  ])('for %s (billing: %p) is %s', async (_name, user, status, expected) => {
    // Must be set before the plan is loaded, because the check looks at the user's own fields as
    // well as at billing.
    session.state = signedInState(user);
    billing.mockImplementation(status);
    await form.loadFamilyPlan();
    expect(form.state.hasFamilyPlan).toBe(expected);
  });

  it('is checked once', async () => {
    await form.loadFamilyPlan();
    // The first answer was "no plan", and that is kept too: a negative result does not lead to a
    // second request.
    await form.loadFamilyPlan();
    expect(billing).toHaveBeenCalledTimes(1);
  });

  it('refuses family without it: the form stays private and shows the notice until another choice', async () => {
    form.onVisibilityChanged('public');
    // Refusal does not return to the earlier choice. The form was public and becomes private, so a
    // refused family choice never leaves a story more widely visible than the user meant.
    form.onVisibilityChanged('family');
    expect(form.state).toMatchObject({ visibility: 'private', showFamilyUpsell: true });
    form.onVisibilityChanged('public');
    expect(form.state).toMatchObject({ visibility: 'public', showFamilyUpsell: false });
    // Brings the notice back, so the next line can show that choosing private clears it, although
    // the visibility is private before and after.
    form.onVisibilityChanged('family');
    form.onVisibilityChanged('private');
    expect(form.state).toMatchObject({ visibility: 'private', showFamilyUpsell: false });
  });

  it('lets family through with it', async () => {
    // A family_subscription object counts as the plan too, without the has_family_subscription
    // flag used in the other tests.
    billing.mockResolvedValue(BillingStatus.fromJson({ family_subscription: { seats: 4 } }));
    await form.loadFamilyPlan();
    form.onVisibilityChanged('family');
    expect(form.state).toMatchObject({ visibility: 'family', showFamilyUpsell: false });
  });
});

/**
 * Rejects as a lost connection would; the form has to turn this into "no plan" and not let it
 * escape from loadFamilyPlan.
 */
async function failing(): Promise<BillingStatus> {
  throw new Error('offline');
}
async function none(): Promise<BillingStatus> {
  return BillingStatus.fromJson({});
}
async function subscribed(): Promise<BillingStatus> {
  return BillingStatus.fromJson({ has_family_subscription: true });
}

describe('the voice assistant', () => {
  it.each([
    [{ has_plus_access: true }, 'plus'],
    [{ has_plus_access: false }, 'free'],
  ])('starts a session for the learner (%j: %s plan)', async (user, plan) => {
    // Codes and level differ from the B1 profile of the other tests, so the context below can only
    // match if it was built from this learner.
    session.state = signedInState(user, learningProfile('en', 'de', 'A2'));
    const voice = await form.prepareVoiceSession();
    expect(voiceContexts).toEqual([
      {
        level: 'A2',
        plan,
        targetLanguageName: 'German',
        baseLanguageCode: 'en',
        targetLanguageCode: 'de',
      },
    ]);
    // The session handed to the caller and the one in the state are the same object, which lets
    // the form dispose of it later.
    expect(form.state.voiceSession).toBe(voice);
  });

  it('disposes of the previous session before the next one, and of the last one with the form', async () => {
    const first = await form.prepareVoiceSession();
    const second = await form.prepareVoiceSession();
    expect(first?.isDisposed).toBe(true);
    expect(second?.isDisposed).toBe(false);
    expect(form.state.voiceSession).toBe(second);
    form.dispose();
    // Disposing of the form returns before its session has finished closing, so the check is
    // repeated until it holds.
    await eventually(() => expect(second?.isDisposed).toBe(true));
  });

  it('prepares one session for two quick taps', async () => {
    // A first session is put in place so that both quick calls find an old one to dispose of,
    // which is the wait during which a second tap could slip in.
    await form.prepareVoiceSession();
    const [a, b] = await Promise.all([form.prepareVoiceSession(), form.prepareVoiceSession()]);
    // Either call may be the one that is turned away. Sorting puts false before true, so the check
    // only asks that exactly one of them is undefined.
    expect([a === undefined, b === undefined].sort()).toEqual([false, true]);
    // One session from the first call and one from the pair. Of these only the one in the state
    // may still be live; any other would be a session that nobody closes.
    expect(voiceSessions).toHaveLength(2);
    expect(voiceSessions.filter((voice) => !voice.isDisposed)).toEqual([form.state.voiceSession]);
  });
});

describe('a voice result', () => {
  // Builds a session that will answer with the given result and waits until a description has been
  // heard, since applying a session without a result changes nothing.
  async function heard(parse: object): Promise<VoiceStorySession> {
    const voice = voiceSessionAnswering(parse);
    voiceSessions.push(voice);
    await hearDescription(voice);
    return voice;
  }

  it('fills what it names, makes the form private and marks the fields it filled', async () => {
    // Length is set to a value that the voice result does not name, and detail to one that it
    // does, so the test shows both keeping and overwriting.
    form.chooseLength('short');
    form.setDetail('typed');
    billing.mockResolvedValue(BillingStatus.fromJson({ has_family_subscription: true }));
    // Without the loaded plan the family choice would be refused, and the form would already be
    // private before the voice result is applied.
    await form.loadFamilyPlan();
    form.onVisibilityChanged('family');
    const voice = await heard({
      spec: { theme: 'travel', detail: 'on a night train' },
      filled_fields: ['theme', 'detail'],
    });

    // Skipped is the normal outcome here: the values are applied, but no request was asked for.
    expect(await form.applyVoiceSpec(voice, false)).toEqual({ kind: 'skipped' });
    expect(values(form.state)).toEqual({
      detail: 'on a night train',
      theme: 'travel',
      length: 'short',
      level: undefined,
      visibility: 'private',
    });
    // Only theme and detail are in filled_fields, so only they are marked. The short length was
    // the user's own choice and must not carry the pill.
    expect(['theme', 'length', 'level', 'detail'].map((field) => form.fromVoice(field))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(storyRequests()).toEqual([]);
  });

  it('keeps the theme, length and detail it does not name', async () => {
    form.chooseTheme('romance');
    form.setDetail('typed');
    const voice = await heard({ spec: { length: 'long', theme: '' }, filled_fields: ['length'] });
    await form.applyVoiceSpec(voice, false);
    expect(values(form.state)).toMatchObject({ theme: 'romance', length: 'long', detail: 'typed' });
  });

  it('with a level makes the next request and the photo composer use it', async () => {
    const voice = await heard({ spec: { level: 'A2' }, filled_fields: ['level'] });
    await form.applyVoiceSpec(voice, false);
    await form.submit();
    // The profile says B1, so the A2 shows that a level held by the form goes before the
    // profile's.
    expect(sentBodies()[0]).toMatchObject({ level: 'A2' });
    expect(form.photoComposerArgs()).toMatchObject({ level: 'A2' });
    // The next voice visit starts from the profile's level all the same.
    await form.prepareVoiceSession();
    // The context is B1 although the form still holds A2. A spoken level applies to the story at
    // hand and does not carry over into what the next session is told about the learner.
    expect(voiceContexts.map((context) => context.level)).toEqual(['B1']);
  });

  it('is sent at once when asked to generate', async () => {
    const voice = await heard({ spec: { theme: 'history' }, filled_fields: ['theme'] });
    // With true, the call submits after filling and returns that submit's outcome, which the
    // screen settles like one from the button.
    expect(await form.applyVoiceSpec(voice, true)).toEqual({
      kind: 'created',
      storyId: 41,
      visibility: 'private',
    });
    expect(sentBodies()[0]).toMatchObject({ theme: 'history' });
  });

  it('leaves the family notice as it was', async () => {
    form.onVisibilityChanged('family');
    const voice = await heard({ spec: { theme: 'history' }, filled_fields: ['theme'] });
    // Applying a result also makes the form private, but not by way of onVisibilityChanged, which
    // would have cleared the notice.
    await form.applyVoiceSpec(voice, false);
    expect(form.state.showFamilyUpsell).toBe(true);
  });

  it('changes nothing when the session has no result', async () => {
    // No description is heard in this session, so it has no result to apply. Even the request to
    // generate is then skipped, or a story would be made from values the user never confirmed.
    const voice = voiceSessionAnswering({ spec: {} });
    voiceSessions.push(voice);
    expect(await form.applyVoiceSpec(voice, true)).toEqual({ kind: 'skipped' });
    // Identity again: the state was not replaced by an equal copy, so nothing that watches it has
    // a reason to redraw.
    expect(form.state).toBe(GenerateFormState.initial);
    expect(storyRequests()).toEqual([]);
  });
});

describe('the photo composer', () => {
  // Unlike a submit, the composer can be opened without a learning profile; its level then falls
  // back to B1.
  it.each([
    ['the profile', learningProfile('en', 'de', 'C1'), 'C1'],
    ['no profile', null, 'B1'],
  ])('starts from the form and the level of %s', (_name, profile, level) => {
    session.state = signedInState({}, profile);
    form.chooseTheme('travel');
    form.chooseLength('long');
    form.setDetail('  two old friends ');
    const args = form.photoComposerArgs();
    // The composer's own check must take these arguments, since they travel as a navigation extra
    // and not as typed parameters.
    expect(PhotoComposerArgs.accepts(args)).toBe(true);
    // The detail keeps its outer spaces here, because trimming happens only when a story request
    // is built. Spreading the arguments compares their plain fields.
    expect({ ...args }).toEqual({
      theme: 'travel',
      length: 'long',
      level,
      detail: '  two old friends ',
    });
  });
});

/*
 * Exercises the state behind a list of narrator voices: loading the catalogue, marking and saving
 * a choice, and listening to samples. rig() builds a notifier from mocked service calls, a fake
 * player and a fake audio session, and returns them so a test can make a step fail, hold it open
 * or read its calls. Choosing and saving depend on the loaded catalogue, which also says whether
 * the user may change the voice, so tests load first unless the missing catalogue is the point. A
 * marked voice reaches the service only through save(), which then refreshes the learning profile.
 */
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { ApiException } from '@/core/network/api-exception';
import { deferred } from '@/test-support/deferred';

import { NarratorVoicesResponse } from '../../data/narrator-voice-models';
import {
  NarrationVoiceNotifier,
  type NarrationVoiceDependencies,
} from '../narration-voice-notifier';

/**
 * One voice has no sample address, the case in which a preview cannot play. Fields in extra are
 * spread last, so they win over the ones above.
 */
const catalogueJson = (canChange: boolean, selected = 'mara', extra: object = {}) => ({
  voices: [
    { key: 'mara', label: 'Mara', preview_url: 'http://localhost:9087/api/voices/mara.mp3' },
    { key: 'teo', label: 'Teo', preview_url: 'http://media.test/teo.mp3' },
    { key: 'silent', label: 'Silent' },
  ],
  selected_voice: selected,
  can_change: canChange,
  ...extra,
});

function rig(options: { canChange?: boolean; token?: string | undefined } = {}) {
  const player = new FakeAudioPlayer({ name: 'sample' });
  const session = new FakeAudioSession();
  // Checking for the key, and not for a value, lets a test pass undefined to mean that no token is
  // stored. With ?? that case would silently fall back to the default token.
  const token = 'token' in options ? options.token : 'secret-token';
  const profileApi = {
    fetchNarratorVoices: jest.fn(async () =>
      NarratorVoicesResponse.fromJson(catalogueJson(options.canChange ?? true)),
    ),
    updateNarratorVoice: jest.fn(async (_voice: string) => {}),
  };
  // Kept apart from the profile mocks because it belongs to the session, and a save has to call
  // both.
  const refreshLearningProfile = jest.fn(async () => {});
  const deps: NarrationVoiceDependencies = {
    profileApi,
    session: { refreshLearningProfile },
    tokenStorage: { readToken: async () => token },
    player,
    audioSession: session,
    // The loopback host becomes the API host, as on a phone.
    resolveMediaUrl: (url) => url.replace('localhost', '10.0.2.2'),
  };
  const notifier = new NarrationVoiceNotifier(deps);
  return { notifier, player, session, profileApi, refreshLearningProfile };
}

describe('loading the catalogue', () => {
  it('keeps the catalogue and marks its choice', async () => {
    const { notifier } = rig();
    // The state counts as loading from the start, before load() is called, so an unknown catalogue
    // is not taken for an empty one.
    expect(notifier.state.loading).toBe(true);
    expect(await notifier.load()).toBeUndefined();
    expect(notifier.state.loading).toBe(false);
    expect(notifier.state.voices?.voices.map((voice) => voice.key)).toEqual([
      'mara',
      'teo',
      'silent',
    ]);
    expect(notifier.state.selectedKey).toBe('mara');
  });

  it('returns the failure for the message bar and leaves the catalogue unknown', async () => {
    const { notifier, profileApi } = rig();
    const failure = new ApiException('The service is resting.');
    profileApi.fetchNarratorVoices.mockRejectedValueOnce(failure);
    expect(await notifier.load()).toEqual({ failure });
    expect(notifier.state.loading).toBe(false);
    expect(notifier.state.voices).toBeUndefined();
    // The mocked service would have allowed a change, but nothing was received. An unknown
    // catalogue counts as not allowed, so a tap leads to the upgrade.
    expect(notifier.state.canChange).toBe(false);
    expect(notifier.select('teo')).toBe('upgrade');
  });

  it('ignores an answer that comes after the screen closed', async () => {
    const { notifier, profileApi } = rig();
    const answer = deferred<NarratorVoicesResponse>();
    profileApi.fetchNarratorVoices.mockReturnValueOnce(answer.promise);
    const loading = notifier.load();
    // Closing comes before the answer, so the catalogue must not be written into the disposed
    // state. The load then ends quietly, with no failure to show.
    notifier.dispose();
    answer.resolve(NarratorVoicesResponse.fromJson(catalogueJson(true)));
    expect(await loading).toBeUndefined();
    expect(notifier.state.voices).toBeUndefined();
  });
});

describe('choosing a voice', () => {
  // Saving is possible only while the mark differs from the voice in use. After 'teo' and then
  // 'mara' the mark is back on the stored voice, so canSave is false although both taps were
  // accepted.
  it.each<[string, boolean, string[], 'selected' | 'upgrade', string, boolean]>([
    ['Plus: another voice can be saved', true, ['teo'], 'selected', 'teo', true],
    ['Plus: the voice in use again cannot', true, ['teo', 'mara'], 'selected', 'mara', false],
    ['free: a tap offers the upgrade and marks nothing', false, ['teo'], 'upgrade', 'mara', false],
  ])('%s', async (_case, canChange, taps, lastOutcome, selected, canSave) => {
    const { notifier, profileApi } = rig({ canChange });
    await notifier.load();
    let outcome: string | undefined;
    // Only the outcome of the last tap is kept and compared with the table.
    for (const key of taps) outcome = notifier.select(key);
    expect(outcome).toBe(lastOutcome);
    expect(notifier.state.selectedKey).toBe(selected);
    expect(notifier.state.canSave).toBe(canSave);
    // Marking is local: however many voices are tapped, nothing is sent before save().
    expect(profileApi.updateNarratorVoice).not.toHaveBeenCalled();
  });
});

describe('saving the choice', () => {
  it('sends the voice, then refreshes the learning profile', async () => {
    const { notifier, profileApi, refreshLearningProfile } = rig();
    await notifier.load();
    notifier.select('teo');
    // Both replaced calls write into this list, because separate call counts could not show that
    // the refresh follows the sending. Refreshed earlier, the profile could still carry the old
    // voice.
    const order: string[] = [];
    profileApi.updateNarratorVoice.mockImplementationOnce(async (voice) => {
      order.push(`send ${voice}`);
    });
    refreshLearningProfile.mockImplementationOnce(async () => {
      order.push('refresh');
    });
    const saving = notifier.save();
    // Checked before awaiting, so the flag has to be raised in the synchronous part of save().
    expect(notifier.state.saving).toBe(true);
    expect(await saving).toBe('saved');
    expect(order).toEqual(['send teo', 'refresh']);
    expect(notifier.state.saving).toBe(false);
  });

  it.each([
    ['the sending', 'updateNarratorVoice'],
    ['the refresh', 'refreshLearningProfile'],
  ] as const)('returns a failure of %s and keeps the choice', async (_case, failing) => {
    const { notifier, profileApi, refreshLearningProfile } = rig();
    await notifier.load();
    notifier.select('teo');
    const failure = new ApiException('Choosing a voice needs Plus.');
    // In the second row the voice has already been sent when the refresh fails, and save() still
    // reports the failure. In both rows the mark stays on 'teo' and the saving flag is lowered.
    if (failing === 'updateNarratorVoice')
      profileApi.updateNarratorVoice.mockRejectedValueOnce(failure);
    else refreshLearningProfile.mockRejectedValueOnce(failure);
    expect(await notifier.save()).toEqual({ failure });
    expect(notifier.state.selectedKey).toBe('teo');
    expect(notifier.state.saving).toBe(false);
  });

  // Each row takes away one condition: the first has permission but no catalogue, the second a
  // catalogue that forbids the change. Either is enough to keep save() from sending.
  it.each<[string, boolean, boolean]>([
    ['without a catalogue', true, false],
    ['when the user may not choose', false, true],
  ])('sends nothing %s', async (_case, canChange, loaded) => {
    const { notifier, profileApi } = rig({ canChange });
    if (loaded) await notifier.load();
    expect(await notifier.save()).toBe('ignored');
    expect(profileApi.updateNarratorVoice).not.toHaveBeenCalled();
  });

  it('sends once while a save is under way', async () => {
    const { notifier, profileApi } = rig();
    await notifier.load();
    notifier.select('teo');
    // Keeps the first save open while the second is pressed. The second is dropped and not queued,
    // so the service is called once in total.
    const sent = deferred<void>();
    profileApi.updateNarratorVoice.mockReturnValueOnce(sent.promise);
    const first = notifier.save();
    expect(await notifier.save()).toBe('ignored');
    sent.resolve();
    expect(await first).toBe('saved');
    expect(profileApi.updateNarratorVoice).toHaveBeenCalledTimes(1);
  });
});

describe('listening to the samples', () => {
  // A missing and an empty token are treated alike: the Authorization header is left out entirely
  // instead of being sent with nothing after 'Bearer'.
  it.each<[string, string | undefined, Record<string, string>]>([
    [
      'with the bearer token',
      'secret-token',
      { Authorization: 'Bearer secret-token', Accept: 'audio/mpeg' },
    ],
    ['with only Accept without a stored token', undefined, { Accept: 'audio/mpeg' }],
    ['with only Accept for an empty token', '', { Accept: 'audio/mpeg' }],
  ])('requests the sample %s, at the resolved address', async (_case, token, headers) => {
    const { notifier, player, session } = rig({ token });
    await notifier.load();
    expect(await notifier.preview('mara', 'http://localhost:9087/api/voices/mara.mp3')).toBe(
      'playing',
    );
    // The address arrives with the loopback host and must have been resolved before it reaches the
    // player.
    expect(player.sources).toEqual([{ url: 'http://10.0.2.2:9087/api/voices/mara.mp3', headers }]);
    // The player is stopped before the new source is set, even though nothing was playing yet.
    expect(player.calls).toEqual([
      'stop',
      'setSource http://10.0.2.2:9087/api/voices/mara.mp3',
      'play',
    ]);
    expect(session.calls).toEqual(['configure speech', 'activate']);
    expect(notifier.state.playingKey).toBe('mara');
    // Once the sample plays, its key has moved from preparing to playing, so a voice is not shown
    // in both states.
    expect(notifier.state.preparingKey).toBeUndefined();
  });

  it('plays one sample at a time: B stops A, B again pauses, and the session is set up once', async () => {
    const { notifier, player, session } = rig();
    await notifier.load();
    await notifier.preview('mara', 'http://localhost:9087/api/voices/mara.mp3');
    expect(await notifier.preview('teo', 'http://media.test/teo.mp3')).toBe('playing');
    expect(notifier.state.playingKey).toBe('teo');
    // A tap on the voice that is playing pauses it instead of starting it over, and clears the
    // playing mark.
    expect(await notifier.preview('teo', 'http://media.test/teo.mp3')).toBe('paused');
    expect(notifier.state.playingKey).toBeUndefined();
    // The first three calls belong to the first sample (stop, setSource, play), so the slice
    // begins with the switch to the second.
    expect(player.calls.slice(3)).toEqual([
      'stop',
      'setSource http://media.test/teo.mp3',
      'play',
      'pause',
    ]);
    // Two samples were started, yet the session is configured once: the set-up is remembered
    // between previews.
    expect(session.configureCount).toBe(1);
  });

  it('ignores every preview tap while a sample is being prepared', async () => {
    const { notifier, player } = rig();
    await notifier.load();
    // Keeps the first sample in its loading step until release() is called.
    const release = player.holdNext('setSource');
    const first = notifier.preview('mara', 'http://localhost:9087/api/voices/mara.mp3');
    // The taps below count only if the preparation is really under way, so wait for its mark
    // first.
    await waitFor(() => notifier.state.preparingKey === 'mara');
    // Another voice and the same voice are both tried, since a tap on the same one could otherwise
    // be taken for a pause.
    expect(await notifier.preview('teo', 'http://media.test/teo.mp3')).toBe('ignored');
    expect(await notifier.preview('mara', 'http://localhost:9087/api/voices/mara.mp3')).toBe(
      'ignored',
    );
    release();
    expect(await first).toBe('playing');
    expect(player.sources).toHaveLength(1);
  });

  it('says at once that a voice without a sample cannot play, and requests nothing', async () => {
    const { notifier, player, session } = rig();
    await notifier.load();
    // The empty address is turned down before the session or the player is touched, so a sample
    // that is playing would not be stopped for nothing.
    expect(await notifier.preview('silent', '')).toBe('failed');
    expect(player.calls).toEqual([]);
    expect(session.calls).toEqual([]);
    expect(notifier.state.preparingKey).toBeUndefined();
  });

  it.each(['setSource', 'play'] as const)(
    'clears playing and preparing when %s fails',
    async (operation) => {
      const { notifier, player } = rig();
      await notifier.load();
      // A failure of setSource comes before the sample is loaded, one of play after it. Both have
      // to clear the two marks, or the voice would go on looking busy and further taps would be
      // ignored.
      player.failNext(operation, 'The audio could not be loaded.');
      expect(await notifier.preview('teo', 'http://media.test/teo.mp3')).toBe('failed');
      expect(notifier.state.playingKey).toBeUndefined();
      expect(notifier.state.preparingKey).toBeUndefined();
    },
  );

  it('clears the playing voice when its sample has played to the end', async () => {
    const { notifier, player } = rig();
    await notifier.load();
    await notifier.preview('teo', 'http://media.test/teo.mp3');
    // Completion is reported by the player and not by a tap. The mark is checked straight away, so
    // the listener has to update the state synchronously.
    player.emitCompleted();
    expect(notifier.state.playingKey).toBeUndefined();
  });

  it('releases the player when the screen closes', async () => {
    const { notifier, player } = rig();
    await notifier.load();
    await notifier.preview('teo', 'http://media.test/teo.mp3');
    notifier.dispose();
    // The release finishes after dispose() has returned, so the test waits for it.
    await waitFor(() => player.released);
    expect(player.playing).toBe(false);
    // A listener left behind could still call into the closed notifier, so none may remain on the
    // player.
    expect(player.listenerCount).toBe(0);
  });
});

/** Waits (a few turns of the event loop) until `condition` holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Each turn lets promise callbacks that are due run before the condition is tested again. After
  // 50 turns the loop gives up and the expectation below fails the test.
  for (let turn = 0; turn < 50 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

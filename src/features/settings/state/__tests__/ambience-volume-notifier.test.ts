/*
 * Exercises the state behind a volume slider: loading, storing the volume, and playing an example
 * in which a looping scene runs under a narrator sample. rig() wires a notifier to mocked service
 * calls and to fake players and a fake audio session that share one log, so the order of calls
 * across them can be checked. The tests load first, because slider, save and playback all work
 * from the loaded volume, scenes and sample. Slow answers are played out with deferred promises or
 * held player calls, and waitFor covers effects that arrive without a promise to await.
 */
import {
  FakeAudioPlayer,
  FakeAudioSession,
  type AudioCallLog,
} from '@/core/audio/testing/fake-audio-player';
import { ApiException } from '@/core/network/api-exception';
import { AmbiencePreviewScene, UserSettingsModel } from '@/core/user-settings';
import { deferred } from '@/test-support/deferred';

import { NarratorVoicesResponse } from '../../data/narrator-voice-models';
import {
  ambienceSliderPosition,
  AmbienceVolumeNotifier,
  type AmbienceVolumeDependencies,
} from '../ambience-volume-notifier';

/**
 * The first scene becomes the current one after a load. It sits on the loopback host, which the
 * rig rewrites, while the second has a host that passes through unchanged, so both paths of
 * address resolving get used.
 */
const scenesJson = [
  { key: 'rain', label: 'Rain', url: 'http://localhost:9087/api/ambience/rain.mp3' },
  { key: 'sea', label: 'Sea', url: 'http://media.test/sea.mp3' },
];

/**
 * The selected key is not checked against the list, which lets a test build a choice that is
 * missing from the catalogue. Each sample address is made from the voice's key, so an expected
 * address tells which voice was picked.
 */
const voicesJson = (selected: string, voices = ['standard', 'warm']) => ({
  voices: voices.map((key) => ({
    key,
    label: key,
    preview_url: `http://media.test/voices/${key}.mp3`,
  })),
  selected_voice: selected,
  can_change: true,
});

interface RigOptions {
  /**
   * Leaving this out gives a stored volume of 0.25, whereas null is handed on as a null from the
   * service.
   */
  readonly volume?: number | null;
  readonly scenes?: object[];
  readonly voices?: object;
  readonly token?: string;
}

function rig(options: RigOptions = {}) {
  // One array for both players and the session: separate logs could not show that the session is
  // activated before the first player call.
  const log: AudioCallLog = [];
  const ambiencePlayer = new FakeAudioPlayer({ name: 'ambience', log });
  const narratorPlayer = new FakeAudioPlayer({ name: 'narrator', log });
  const session = new FakeAudioSession(log);
  const settingsApi = {
    fetch: jest.fn(async () =>
      UserSettingsModel.fromJson(
        options.volume === undefined
          ? { ambience_volume: 0.25 }
          : { ambience_volume: options.volume },
      ),
    ),
    fetchPreviewScenes: jest.fn(async () =>
      (options.scenes ?? scenesJson).map((scene) => AmbiencePreviewScene.fromJson(scene)),
    ),
    updateAmbienceVolume: jest.fn(async (_volume: number) => {}),
  };
  const profileApi = {
    fetchNarratorVoices: jest.fn(async () =>
      NarratorVoicesResponse.fromJson(options.voices ?? voicesJson('warm')),
    ),
  };
  const deps: AmbienceVolumeDependencies = {
    settingsApi,
    profileApi,
    tokenStorage: { readToken: async () => options.token ?? 'secret-token' },
    ambiencePlayer,
    narratorPlayer,
    audioSession: session,
    // Swaps the loopback name for the address under which an Android emulator reaches its host
    // machine.
    resolveMediaUrl: (url) => url.replace('localhost', '10.0.2.2'),
  };
  const notifier = new AmbienceVolumeNotifier(deps);
  return { notifier, ambiencePlayer, narratorPlayer, session, settingsApi, profileApi, log };
}

describe('loading', () => {
  it('takes the stored volume, the scenes and the sample of the voice in use, in that order', async () => {
    const { notifier, settingsApi, profileApi } = rig();
    // Each entry is added as a call begins, so the list shows the order in which the requests
    // start.
    const order: string[] = [];
    settingsApi.fetch.mockImplementationOnce(async () => {
      order.push('settings');
      return UserSettingsModel.fromJson({ ambience_volume: 0.25 });
    });
    settingsApi.fetchPreviewScenes.mockImplementationOnce(async () => {
      order.push('scenes');
      return scenesJson.map((scene) => AmbiencePreviewScene.fromJson(scene));
    });
    profileApi.fetchNarratorVoices.mockImplementationOnce(async () => {
      order.push('voices');
      return NarratorVoicesResponse.fromJson(voicesJson('warm'));
    });
    // Loading is already true before load() is called, so the first thing shown is a waiting state
    // and not an empty one.
    expect(notifier.state.loading).toBe(true);
    expect(await notifier.load()).toBeUndefined();
    expect(order).toEqual(['settings', 'scenes', 'voices']);
    const state = notifier.state;
    expect([state.volume, state.savedVolume, state.percent, state.loading]).toEqual([
      0.25,
      0.25,
      25,
      false,
    ]);
    // The slider counts in whole percent and the state in fractions: 0.25 stands at position 25.
    expect(ambienceSliderPosition(state.volume)).toBe(25);
    expect(state.currentScene?.key).toBe('rain');
    expect(state.narratorSampleUrl).toBe('http://media.test/voices/warm.mp3');
  });

  // The key 'gone' matches neither 'standard' nor 'warm', so the first entry, 'standard', is
  // taken. With no entries there is no first one either, and the sample stays undefined.
  it.each<[string, object, string | undefined]>([
    ['the voice in use', voicesJson('warm'), 'http://media.test/voices/warm.mp3'],
    [
      'the first voice for a choice not in the catalogue',
      voicesJson('gone'),
      'http://media.test/voices/standard.mp3',
    ],
    ['none for an empty catalogue', voicesJson('warm', []), undefined],
  ])('plays the sample of %s', async (_case, voices, sample) => {
    const { notifier } = rig({ voices });
    await notifier.load();
    expect(notifier.state.narratorSampleUrl).toBe(sample);
  });

  it('shows the answer of the latest load when an earlier one comes later', async () => {
    const { notifier, settingsApi } = rig();
    const slow = deferred<AmbiencePreviewScene[]>();
    // The two prepared answers are handed out in call order. The load started first reaches the
    // scenes first and gets the slow one, and the second load gets the quick one.
    settingsApi.fetchPreviewScenes.mockReturnValueOnce(slow.promise);
    const first = notifier.load();
    settingsApi.fetchPreviewScenes.mockResolvedValueOnce([
      AmbiencePreviewScene.fromJson({
        key: 'rain',
        label: 'مطر',
        url: 'http://media.test/rain.mp3',
      }),
    ]);
    await notifier.load();
    // The older answer arrives when the newer one is already shown. It must be dropped without
    // being reported as a failure, and the label from the second load has to remain.
    slow.resolve(scenesJson.map((scene) => AmbiencePreviewScene.fromJson(scene)));
    expect(await first).toBeUndefined();
    expect(notifier.state.scenes.map((scene) => scene.label)).toEqual(['مطر']);
  });

  it.each(['fetch', 'fetchPreviewScenes', 'fetchNarratorVoices'] as const)(
    'keeps nothing when %s fails, and returns the failure',
    async (failing) => {
      const { notifier, settingsApi, profileApi } = rig();
      const failure = new ApiException('The service is resting.');
      // The voices come from another service object than the settings and scenes, hence the
      // separate branch.
      if (failing === 'fetchNarratorVoices')
        profileApi.fetchNarratorVoices.mockRejectedValueOnce(failure);
      else settingsApi[failing].mockRejectedValueOnce(failure);
      expect(await notifier.load()).toEqual({ failure });
      const state = notifier.state;
      // Even when only the last request fails, the volume is 0.1 and not the 0.25 already
      // received, and the scenes are empty. Results are therefore taken over together, after all
      // three requests have succeeded.
      expect([state.loading, state.volume, state.scenes, state.narratorSampleUrl]).toEqual([
        false,
        0.1,
        [],
        undefined,
      ]);
      // Without a scene there is nothing to play, so the tap is turned away instead of failing.
      expect(await notifier.togglePlay()).toBe('ignored');
    },
  );
});

describe('the slider and storing the volume', () => {
  // In the second row the drag passes 30 but ends at 25, which is the stored 0.25, so no request
  // goes out. In the third, 0 is a real volume that has to be sent and not mistaken for a missing
  // one.
  it.each<[string, number[], number, number | undefined]>([
    ['to the far right: 40 % stored as 0.4', [30, 40], 0.4, 0.4],
    ['back where it was stored: nothing sent', [30, 25], 0.25, undefined],
    ['to the far left: silent', [0], 0, 0],
    ['one step: 0.26', [26], 0.26, 0.26],
  ])('a drag %s', async (_case, positions, volume, sent) => {
    const { notifier, settingsApi } = rig();
    await notifier.load();
    for (const position of positions) notifier.slide(position);
    expect(notifier.state.volume).toBe(volume);
    // Rounding is needed because fractions are inexact in binary: 0.29 * 100 gives
    // 28.999999999999996, which should still read as 29.
    expect(notifier.state.percent).toBe(Math.round(volume * 100));
    const outcome = await notifier.save();
    expect(settingsApi.updateAmbienceVolume.mock.calls).toEqual(sent === undefined ? [] : [[sent]]);
    expect(outcome).toBe(sent === undefined ? 'ignored' : 'saved');
    expect(notifier.state.savedVolume).toBe(volume);
  });

  it('keeps the stored volume after a failed save, so the next drag end tries again', async () => {
    const { notifier, settingsApi } = rig();
    await notifier.load();
    notifier.slide(31);
    const failure = new ApiException('Not now.');
    settingsApi.updateAmbienceVolume.mockRejectedValueOnce(failure);
    expect(await notifier.save()).toEqual({ failure });
    // The slider keeps 0.31 while savedVolume stays at 0.25. That difference is what makes the
    // next save() send again; had the failed value been noted as stored, the retry would be
    // ignored.
    expect([notifier.state.volume, notifier.state.savedVolume, notifier.state.saving]).toEqual([
      0.31,
      0.25,
      false,
    ]);
    expect(await notifier.save()).toBe('saved');
    expect(settingsApi.updateAmbienceVolume.mock.calls).toEqual([[0.31], [0.31]]);
  });

  it('stores the volume even without scenes to play', async () => {
    const { notifier, settingsApi } = rig({ scenes: [] });
    await notifier.load();
    // Position 12 becomes 0.12. Saving must not depend on there being an example to play.
    notifier.slide(12);
    expect(await notifier.save()).toBe('saved');
    expect(settingsApi.updateAmbienceVolume).toHaveBeenCalledWith(0.12);
  });

  it('sends one save at a time, and then the volume of a drag that ended meanwhile', async () => {
    const { notifier, settingsApi } = rig();
    await notifier.load();
    notifier.slide(33);
    const stored = deferred<void>();
    settingsApi.updateAmbienceVolume.mockReturnValueOnce(stored.promise);
    const first = notifier.save();
    // The first request has to be out with 0.33 before the slider moves, or it could pick up 0.35
    // and the two sends would merge.
    await waitFor(() => settingsApi.updateAmbienceVolume.mock.calls.length === 1);
    notifier.slide(35);
    const later = notifier.save();
    // The call before this one already covers 0.35, so this one has nothing new to send. In total
    // 0.33 and then 0.35 go out, one after the other.
    const same = notifier.save();
    stored.resolve();
    expect(await first).toBe('saved');
    expect(await later).toBe('saved');
    expect(await same).toBe('ignored');
    expect(settingsApi.updateAmbienceVolume.mock.calls).toEqual([[0.33], [0.35]]);
    expect(notifier.state.savedVolume).toBe(0.35);
  });
});

describe('the example', () => {
  it('loops the scene at the chosen volume under the narrator at full volume, with the token', async () => {
    const { notifier, ambiencePlayer, narratorPlayer, log } = rig();
    await notifier.load();
    const playing = notifier.togglePlay();
    expect(notifier.state.preparing).toBe(true);
    expect(await playing).toBe('playing');
    expect([notifier.state.playing, notifier.state.preparing]).toEqual([true, false]);
    // Loop and volume are set before the scene starts, so it is never heard at a wrong level. The
    // scene also starts ahead of the narrator, which is why a narrator failure later has to pause
    // a scene that is already running.
    expect(log).toEqual([
      'session configure music',
      'session activate',
      'ambience loop true',
      'ambience volume 0.25',
      'ambience setSource http://10.0.2.2:9087/api/ambience/rain.mp3',
      'ambience play',
      'narrator volume 1',
      'narrator setSource http://media.test/voices/warm.mp3',
      'narrator play',
    ]);
    // The token goes out with the narrator sample alone; the scene is requested without any
    // headers.
    expect(ambiencePlayer.headers).toBeUndefined();
    expect(narratorPlayer.headers).toEqual({
      Authorization: 'Bearer secret-token',
      Accept: 'audio/mpeg',
    });
  });

  it('follows the slider while it plays', async () => {
    const { notifier, ambiencePlayer, narratorPlayer } = rig();
    await notifier.load();
    await notifier.togglePlay();
    notifier.slide(37);
    // slide() returns nothing to await, so the test waits for the new volume to reach the player.
    // The narrator stays at 1, as the slider governs the scene only.
    await waitFor(() => ambiencePlayer.volume === 0.37);
    expect(narratorPlayer.volume).toBe(1);
  });

  it('stops both, and plays the narrator again from its start', async () => {
    const { notifier, ambiencePlayer, narratorPlayer } = rig();
    await notifier.load();
    await notifier.togglePlay();
    // Moves the narrator away from the start, as otherwise a position of 0 after stopping would
    // prove nothing.
    narratorPlayer.emitPosition(1800);
    expect(await notifier.togglePlay()).toBe('stopped');
    expect([ambiencePlayer.playing, narratorPlayer.playing, narratorPlayer.positionMs]).toEqual([
      false,
      false,
      0,
    ]);
    expect(narratorPlayer.calls.slice(-2)).toEqual(['pause', 'seekTo 0']);
    expect(await notifier.togglePlay()).toBe('playing');
    // Starting again sets both sources anew instead of resuming the paused ones, so each player
    // has received two.
    expect(narratorPlayer.sources).toHaveLength(2);
    expect(ambiencePlayer.sources).toHaveLength(2);
  });

  it('switches the scene while it plays and keeps the narrator going', async () => {
    const { notifier, ambiencePlayer, narratorPlayer } = rig();
    await notifier.load();
    await notifier.togglePlay();
    // The count is taken before the switch. If it is unchanged afterwards, the narrator was
    // neither paused, moved nor loaded again.
    const narratorCalls = narratorPlayer.calls.length;
    expect(await notifier.selectScene('sea')).toBe('playing');
    expect(ambiencePlayer.source).toBe('http://media.test/sea.mp3');
    expect(ambiencePlayer.playing).toBe(true);
    expect(narratorPlayer.calls.length).toBe(narratorCalls);
  });

  it('only marks another scene while nothing plays', async () => {
    const { notifier, ambiencePlayer } = rig();
    await notifier.load();
    expect(await notifier.selectScene('sea')).toBe('selected');
    expect(notifier.state.currentScene?.key).toBe('sea');
    // Choosing while silent changes the state only; the scene is loaded when play is pressed.
    expect(ambiencePlayer.calls).toEqual([]);
  });

  it('plays the ambience alone without a narrator sample', async () => {
    // An empty catalogue leaves no sample, and then the narrator player must not be touched at
    // all.
    const { notifier, ambiencePlayer, narratorPlayer } = rig({ voices: voicesJson('warm', []) });
    await notifier.load();
    expect(await notifier.togglePlay()).toBe('playing');
    expect(ambiencePlayer.playing).toBe(true);
    expect(narratorPlayer.calls).toEqual([]);
  });

  it.each<[string, 'ambience' | 'narrator', 'setSource' | 'play']>([
    ['the scene cannot be loaded', 'ambience', 'setSource'],
    ['the narrator cannot start', 'narrator', 'play'],
  ])('pauses both and says so when %s', async (_case, which, operation) => {
    const { notifier, ambiencePlayer, narratorPlayer } = rig();
    await notifier.load();
    // The two rows fail at different depths: the first before anything sounds, the second when the
    // scene is already playing. Both must end with two silent players and cleared flags.
    (which === 'ambience' ? ambiencePlayer : narratorPlayer).failNext(operation, 'No sound.');
    expect(await notifier.togglePlay()).toBe('failed');
    expect([notifier.state.playing, notifier.state.preparing]).toEqual([false, false]);
    expect([ambiencePlayer.playing, narratorPlayer.playing]).toEqual([false, false]);
  });

  it('ignores taps while the example starts', async () => {
    const { notifier, narratorPlayer } = rig();
    await notifier.load();
    // Holds the narrator's loading step open until release() is called, which keeps the example in
    // its preparing phase.
    const release = narratorPlayer.holdNext('setSource');
    const first = notifier.togglePlay();
    // Waits until the start has really reached the held step, so the second tap falls in the
    // middle of the preparation.
    await waitFor(() =>
      narratorPlayer.calls.includes('setSource http://media.test/voices/warm.mp3'),
    );
    expect(await notifier.togglePlay()).toBe('ignored');
    release();
    expect(await first).toBe('playing');
  });

  it('stops the sound and releases both players when the screen closes', async () => {
    const { notifier, ambiencePlayer, narratorPlayer } = rig();
    await notifier.load();
    await notifier.togglePlay();
    notifier.dispose();
    // dispose() does not return a promise, and the players are released some turns later.
    await waitFor(() => ambiencePlayer.released && narratorPlayer.released);
    expect([ambiencePlayer.playing, narratorPlayer.playing]).toEqual([false, false]);
  });
});

/** Waits (a few turns of the event loop) until `condition` holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  // Gives pending promise callbacks up to 50 turns to run, and takes none if the condition already
  // holds. The limit turns an effect that fails to appear into a failed expectation instead of a
  // hanging test.
  for (let turn = 0; turn < 50 && !condition(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

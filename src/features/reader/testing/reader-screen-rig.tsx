/*
 * Puts the reader screen on fakes so that tests can drive it without a service or real sound.
 * Story options become service-shaped JSON, which `StoryDetail.fromJson` parses; a recording story
 * API answers with the result, and the screen reaches that API through overrides in a `Container`.
 * `openReaderScreen` builds on `createReaderContainer` and adds the rendering. The rig hands back
 * the very objects the container uses, so a test can change an answer or read the calls at any
 * moment. Containers gather in a module-level list until `disposeReaderScreenRigs` empties it.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/components';
import { audioPlayerFactoryProvider, audioSessionProvider } from '@/core/audio';
import { FakeAudioPlayer, FakeAudioSession } from '@/core/audio/testing/fake-audio-player';
import { BillingStatus, familyApiProvider, type FamilyApi } from '@/core/billing';
import { learningApiProvider } from '@/core/learning';
import { UserLearningProfileModel } from '@/core/learning/learning-models';
import { authNotifierProvider } from '@/core/session/providers';
import { UserModel } from '@/core/session/user-model';
import { linkSharingProvider } from '@/core/sharing';
import { FakeLinkSharing } from '@/core/sharing/testing/fake-link-sharing';
import { Container, ContainerScope, override, type Override } from '@/core/state';
import { preferencesStoreProvider, tokenStorageProvider } from '@/core/storage/providers';
import { createMemoryPreferencesStore } from '@/core/storage/testing/memory-preferences-store';
import { createMemorySecureValueStore } from '@/core/storage/testing/memory-secure-value-store';
import { TokenStorage } from '@/core/storage/token-storage';
import {
  StoryDetail,
  StoryKeyword,
  storyApiProvider,
  type StoryApi,
  type StoryVisibility,
} from '@/core/stories';
import {
  asLearningApi,
  fakeAuthApi,
  fakeLearningApi,
  restoredSession,
} from '@/test-support/fake-session';
import { PHONE_METRICS } from '@/test-support/render-screen';

import { ReaderScreen } from '../screens/reader-screen';

/** The languages a test's learner speaks and learns. */
const LANGUAGES = {
  en: { id: 1, code: 'en', name: 'English', native_name: 'English' },
  es: { id: 3, code: 'es', name: 'Spanish', native_name: 'Español' },
  fa: { id: 5, code: 'fa', name: 'Persian', native_name: 'فارسی' },
} as const;

export type RigLanguage = keyof typeof LANGUAGES;

/**
 * A field left out takes the default written in `readerStoryJson`.
 */
export interface ReaderStoryOptions {
  readonly id?: number;
  readonly status?: string;
  readonly errorMessage?: string | null;
  readonly sentences?: number;
  /** Paragraph number of each sentence; 1, 1, 2, 2, 3 … by default. */
  readonly paragraphs?: readonly number[];
  readonly readingSentenceIndex?: number;
  readonly visibility?: StoryVisibility;
  readonly shareUrl?: string | null;
  /**
   * Only an explicit `false` removes the creator; leaving it out keeps the default one.
   */
  readonly creator?: boolean;
  readonly grammars?: number;
  readonly keywords?: number;
  /**
   * Null stands for a story without a target title, while leaving it out gives the default title.
   */
  readonly titleTarget?: string | null;
}

/** A story as the service writes it. */
export function readerStoryJson(options: ReaderStoryOptions = {}): Record<string, unknown> {
  // `??` lets 0 through, so `sentences: 0` makes a story with no sentences instead of five.
  const count = options.sentences ?? 5;
  // Values follow the index so that a sentence can be told from its neighbours: index 2 gives id
  // 102, position 3, paragraph floor(2 / 2) + 1 = 2 and 3020 ms. When `paragraphs` is shorter than
  // the count, the remaining sentences fall back to the pair rule.
  const sentences = Array.from({ length: count }, (_, index) => ({
    id: 100 + index,
    position: index + 1,
    paragraph_number: options.paragraphs?.[index] ?? Math.floor(index / 2) + 1,
    text_target: `Frase número ${index}.`,
    text_base: `Sentence number ${index}.`,
    duration_ms: 3000 + index * 10,
    audio_url: `http://media.test/stories/42/${index}.mp3`,
  }));
  // The title is compared with `undefined` because `??` would turn an explicit null back into the
  // default. Of the keywords, only the first starts as known.
  return {
    id: options.id ?? 42,
    title_target: options.titleTarget === undefined ? 'El faro' : options.titleTarget,
    title_base: 'The lighthouse',
    level: 'B1',
    status: options.status ?? 'ready',
    meta: 'Spanish · B1 · 5 min',
    story_tag: 'A night by the sea',
    visibility: options.visibility ?? 'private',
    share_url: options.shareUrl ?? null,
    creator: options.creator === false ? null : { id: 7, name: 'Ada Lovelace', initial: 'A' },
    reading_sentence_index: options.readingSentenceIndex ?? 0,
    error_message: options.errorMessage ?? null,
    sentences,
    keywords: Array.from({ length: options.keywords ?? 3 }, (_, index) => ({
      id: 500 + index,
      position: index + 1,
      word_target: `palabra${index}`,
      translation_base: `word${index}`,
      part_of_speech: 'noun',
      is_known: index === 0,
    })),
    grammars: Array.from({ length: options.grammars ?? 2 }, (_, index) => ({
      id: 900 + index,
      position: index + 1,
      title: `Note ${index}`,
      explanation: 'A finished action in the past.',
      example_target: 'Ayer fui.',
      example_base: 'Yesterday I went.',
    })),
    ambient_url: null,
  };
}

/**
 * Parses afresh on each call, so stories go through the model's own JSON reading instead of being
 * assembled by hand.
 */
export function readerStory(options: ReaderStoryOptions = {}): StoryDetail {
  return StoryDetail.fromJson(readerStoryJson(options));
}

/** The story endpoints the reader screen reaches, answered by the test; every call is noted. */
export class ReaderScreenStoryApi {
  /**
   * One line per call in the order made, such as `progress 42 3`. It is written before the handler
   * runs, so a call whose answer is held back or fails is listed too.
   */
  readonly calls: string[] = [];
  readonly visibilityCalls: [number, StoryVisibility][] = [];
  /**
   * `createReaderContainer` replaces this default with one that answers from the rig's `story`
   * options.
   */
  onFetch: (id: number) => Promise<StoryDetail> = async () => readerStory();
  /**
   * Ignores both the id and the rig's `story` options: the answer is the default story 42, now
   * pending.
   */
  onRetry: (id: number) => Promise<StoryDetail> = async () => readerStory({ status: 'pending' });
  /**
   * Echoes the requested visibility on the default story and includes a share link whatever that
   * visibility is.
   */
  onUpdateVisibility: (id: number, visibility: StoryVisibility) => Promise<StoryDetail> = async (
    _id,
    visibility,
  ) => readerStory({ visibility, shareUrl: 'https://yarnly.test/s/faro' });

  /**
   * The handler is looked up at call time, so a test may swap `onFetch` between two fetches.
   */
  fetchStory(id: number): Promise<StoryDetail> {
    this.calls.push(`fetch ${id}`);
    return this.onFetch(id);
  }

  retryStory(id: number): Promise<StoryDetail> {
    this.calls.push(`retry ${id}`);
    return this.onRetry(id);
  }

  updateVisibility(id: number, visibility: StoryVisibility): Promise<StoryDetail> {
    this.calls.push(`visibility ${id} ${visibility}`);
    this.visibilityCalls.push([id, visibility]);
    return this.onUpdateVisibility(id, visibility);
  }

  /**
   * Nothing is stored: a later fetch still gives the reading position that its handler sets.
   */
  async updateProgress(id: number, index: number): Promise<void> {
    this.calls.push(`progress ${id} ${index}`);
  }

  async completePlayback(id: number): Promise<void> {
    this.calls.push(`complete ${id}`);
  }

  /**
   * The answer carries just the id and the new flag, not the word or its translation. The noted
   * line leaves out the story id.
   */
  async updateKeywordKnown(_storyId: number, keywordId: number, known: boolean) {
    this.calls.push(`known ${keywordId} ${known}`);
    return StoryKeyword.fromJson({ id: keywordId, is_known: known });
  }
}

export interface ReaderRigOptions {
  readonly story?: ReaderStoryOptions;
  /** The visibility handed to the screen, as the route would. */
  readonly requestedVisibility?: StoryVisibility;
  /** What the device's preferences store holds at start. */
  readonly preferences?: Readonly<Record<string, string>>;
  readonly base?: RigLanguage;
  readonly target?: RigLanguage;
  readonly hasPlusAccess?: boolean;
  /** Replaces the screen (for a profiled one). */
  readonly wrap?: (screen: ReactNode) => ReactNode;
  /** More objects the test gives the container (a shorter sleep timing, say). */
  readonly overrides?: readonly Override[];
}

/**
 * `players` is the live array the player factory appends to, so it is empty until the engine asks
 * for a player and may grow afterwards.
 */
export interface ReaderScreenRig {
  readonly container: Container;
  readonly api: ReaderScreenStoryApi;
  /** Every player the engine made, narration first. */
  readonly players: FakeAudioPlayer[];
  readonly sharing: FakeLinkSharing;
  readonly rendered: RenderResult;
}

export const READER_RIG_METRICS = PHONE_METRICS;

/**
 * The app's objects over fakes of the service and the players, for a
 * signed-in learner with a learning profile (English to Spanish unless told).
 * `prepare` runs before anything is drawn (to hold the first answer, say).
 */
export async function createReaderContainer(
  options: ReaderRigOptions = {},
  prepare: (api: ReaderScreenStoryApi) => void = () => {},
): Promise<Omit<ReaderScreenRig, 'rendered'>> {
  const api = new ReaderScreenStoryApi();
  // Set before `prepare` runs, so that a handler installed there wins; in the other order this
  // line would overwrite it.
  api.onFetch = async () => readerStory(options.story);
  prepare(api);
  const learningApi = fakeLearningApi();
  learningApi.fetchProfile.mockResolvedValue(
    UserLearningProfileModel.fromJson({
      base_language: LANGUAGES[options.base ?? 'en'],
      target_language: LANGUAGES[options.target ?? 'es'],
      level: 'B1',
    }),
  );
  const authApi = fakeAuthApi();
  // The learner has id 7, the same as the default story's creator.
  authApi.fetchCurrentUser.mockResolvedValue(
    UserModel.fromJson({
      id: 7,
      name: 'Ada',
      email: 'ada@example.test',
      has_plus_access: options.hasPlusAccess ?? false,
    }),
  );
  // Both fakes already have their answers here, so whatever the restoring reads from them is in
  // place.
  const session = await restoredSession(authApi, learningApi, { signedIn: true });
  const players: FakeAudioPlayer[] = [];
  const sharing = new FakeLinkSharing();
  const container = new Container([
    override(authNotifierProvider, () => session),
    override(learningApiProvider, () => asLearningApi(learningApi)),
    override(storyApiProvider, () => api as unknown as StoryApi),
    override(tokenStorageProvider, () => new TokenStorage(createMemorySecureValueStore())),
    override(preferencesStoreProvider, () => createMemoryPreferencesStore(options.preferences)),
    override(audioPlayerFactoryProvider, () => () => {
      // The name follows the order of creation: the first player is `narration` and each later one
      // `ambience`. `narrationOf` rests on the same order, so an engine that made its ambience
      // player first would break both.
      const player = new FakeAudioPlayer({ name: players.length === 0 ? 'narration' : 'ambience' });
      players.push(player);
      return player;
    }),
    override(audioSessionProvider, () => new FakeAudioSession()),
    override(
      familyApiProvider,
      () =>
        ({ fetchBillingStatus: async () => BillingStatus.fromJson({}) }) as unknown as FamilyApi,
    ),
    override(linkSharingProvider, () => sharing),
    ...(options.overrides ?? []),
  ]);
  // Listed before anything is rendered, so the container is still disposed when the rendering
  // throws. `opened` is declared further down, which works because this function runs after the
  // module has loaded.
  opened.push(container);
  return { container, api, players, sharing };
}

/** The reader screen for story 42 in a container of `createReaderContainer`, inside the sheet host. */
export async function openReaderScreen(
  options: ReaderRigOptions = {},
  prepare: (api: ReaderScreenStoryApi) => void = () => {},
): Promise<ReaderScreenRig> {
  const { container, api, players, sharing } = await createReaderContainer(options, prepare);
  // The fallback 42 has to match the default id in `readerStoryJson`, or the screen would ask for
  // one story and be given another.
  const screenElement = (
    <ReaderScreen id={options.story?.id ?? 42} requestedVisibility={options.requestedVisibility} />
  );
  // `SafeAreaProvider` holds its children back until it knows the insets; the initial metrics give
  // them at once, with no native measurement to wait for.
  const rendered = render(
    <ContainerScope container={container}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={READER_RIG_METRICS}>
          <SheetHost>{options.wrap ? options.wrap(screenElement) : screenElement}</SheetHost>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ContainerScope>,
  );
  // Lets promises that are already settled run their course, so state changes from the first
  // answers land inside `act`. An answer held back by `prepare` stays pending, and the screen is
  // returned still waiting for it.
  await act(async () => {});
  return { container, api, players, sharing, rendered };
}

const opened: Container[] = [];

/** Disposes the containers of every rig opened so far (their engines, timers and players). */
export function disposeReaderScreenRigs(): void {
  // `splice(0)` empties the list as it hands the containers over, so a second call finds nothing
  // and no container is disposed twice.
  for (const container of opened.splice(0)) container.dispose();
}

/** The narration player of the rig's engine. */
export function narrationOf(rig: ReaderScreenRig): FakeAudioPlayer {
  // Call it once the engine has made its players; before that it throws, which reads better than a
  // failure on an undefined player.
  const player = rig.players[0];
  if (!player) throw new Error('The reader has made no players.');
  return player;
}

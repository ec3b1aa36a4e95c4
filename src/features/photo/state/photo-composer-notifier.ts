import { failureMessage } from '@/core/network/failure-message';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { Notifier } from '@/core/state';
import { CreateStoryRequest, type StoryApi } from '@/core/stories';
import type { VoiceSessionContext, VoiceStorySession } from '@/features/voice';

import type { PhotoComposerArgs } from '../domain/photo-composer-args';
import { PhotoComposerState } from './photo-composer-state';
import type { PhotoStorySession } from './photo-story-session';

/** The sources a photo story is requested from. */
export const PHOTO_STORY_SOURCE = ['form', 'photo'] as const;

/** How a press of "Write my story" ended. */
export type PhotoSubmitOutcome =
  /** The service took the request; the reader opens the new story (which starts private). */
  | { readonly kind: 'created'; readonly storyId: number }
  /** No photo is ready yet (still uploading, rejected or failed ones do not count); nothing was sent. */
  | { readonly kind: 'noPhotos' }
  /** The request failed; `message` says why, for the user. Everything stays as it was. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Nothing was sent: no learning profile, or a request already in flight. */
  | { readonly kind: 'skipped' };

const SKIPPED: PhotoSubmitOutcome = Object.freeze({ kind: 'skipped' });

/** What the voice assistant heard, as far as the composer takes it. */
export interface PhotoVoiceResult {
  readonly theme?: string;
  readonly length?: string;
  readonly level?: string;
  readonly detail?: string;
}

export interface PhotoComposerDependencies {
  readonly storyApi: Pick<StoryApi, 'createStory'>;
  /** The signed-in user and learning profile; the user is reloaded after each request for its quota. */
  readonly session: Pick<AuthNotifier, 'state' | 'refreshUser'>;
  /** The photos of this visit; the composer disposes it with itself. */
  readonly photos: PhotoStorySession;
  /** Makes the voice session of a visit of the voice assistant; without it none is offered. */
  readonly createVoiceSession?: (context: VoiceSessionContext) => VoiceStorySession;
}

/** A code the voice assistant sent, or undefined when it sent none (or only white space). */
function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * One visit of the photo composer: the choices it was opened with, the
 * photos and words of its `PhotoStorySession`, the voice assistant's result
 * applied to them, and the story request built from it all. A failed request
 * leaves everything as it was; a second press while one is in flight sends
 * nothing. Disposing it disposes its photo session (uploaded photos stay on
 * the service).
 */
export class PhotoComposerNotifier extends Notifier<PhotoComposerState> {
  readonly photos: PhotoStorySession;
  /** The session of the last visit of the voice assistant; it outlives its sheet. */
  private voiceSession: VoiceStorySession | undefined;
  private preparingVoice = false;

  constructor(
    private readonly deps: PhotoComposerDependencies,
    args?: PhotoComposerArgs,
  ) {
    super(PhotoComposerState.from(args));
    this.photos = deps.photos;
    if (args !== undefined) this.photos.setDetail(args.detail);
  }

  /**
   * The learner's context for a voice visit: the composer's level (not the
   * profile's), "plus" or "free" from the user's Plus access, the profile's
   * languages. Undefined without a learning profile.
   */
  voiceContext(): VoiceSessionContext | undefined {
    const { learningProfile: profile, user } = this.deps.session.state;
    if (profile === undefined) return undefined;
    return {
      level: this.state.level,
      plan: user !== undefined && user.hasPlusAccess ? 'plus' : 'free',
      targetLanguageName: profile.targetLanguage.name,
      baseLanguageCode: profile.baseLanguage.code,
      targetLanguageCode: profile.targetLanguage.code,
    };
  }

  /**
   * A new voice session for the learner at the composer's level (the one of
   * the previous visit disposed first, and waited for). Undefined without a
   * learning profile, while another is being made, or once disposed.
   */
  async prepareVoiceSession(): Promise<VoiceStorySession | undefined> {
    const context = this.voiceContext();
    const create = this.deps.createVoiceSession;
    if (context === undefined || create === undefined) return undefined;
    if (this.preparingVoice || this.isDisposed) return undefined;
    this.preparingVoice = true;
    try {
      const previous = this.voiceSession;
      this.voiceSession = undefined;
      if (previous !== undefined) await previous.dispose();
      if (this.isDisposed) return undefined;
      this.voiceSession = create(context);
      return this.voiceSession;
    } finally {
      this.preparingVoice = false;
    }
  }

  /** Applies the result of a voice session (see `applyVoice`); without one nothing changes. */
  async applyVoiceSession(
    session: VoiceStorySession,
    generate: boolean,
  ): Promise<PhotoSubmitOutcome> {
    const result = session.state.result;
    return result === undefined ? SKIPPED : this.applyVoice(result, generate);
  }

  /**
   * Takes what the voice assistant heard: each of theme, length and level it
   * gives, and its detail in place of the words typed (which stay when it
   * heard none); then writes the story when `generate` is true.
   */
  async applyVoice(result: PhotoVoiceResult, generate: boolean): Promise<PhotoSubmitOutcome> {
    if (this.isDisposed) return SKIPPED;
    this.setState((s) =>
      s.copyWith({
        theme: given(result.theme),
        length: given(result.length),
        level: given(result.level),
      }),
    );
    const detail = given(result.detail);
    if (detail !== undefined) this.photos.setDetail(detail);
    return generate ? this.submit() : SKIPPED;
  }

  /**
   * Requests the story from the ready photos in their order, the words about
   * them trimmed, the composer's theme, length and level and the profile's
   * languages. Never fails: a failure comes back as its message.
   */
  async submit(): Promise<PhotoSubmitOutcome> {
    const profile = this.deps.session.state.learningProfile;
    if (profile === undefined || this.state.submitting || this.isDisposed) return SKIPPED;
    const photoIds = this.photos.readyPhotoIds;
    if (photoIds.length === 0) return { kind: 'noPhotos' };
    this.setState((s) => s.copyWith({ submitting: true }));
    const { theme, length, level } = this.state;
    const request = CreateStoryRequest.of({
      prompt: this.photos.state.detail.trim(),
      theme,
      length,
      level,
      baseLanguageId: profile.baseLanguage.id,
      targetLanguageId: profile.targetLanguage.id,
      photoIds,
      source: PHOTO_STORY_SOURCE,
    });
    try {
      const story = await this.deps.storyApi.createStory(request);
      if (this.isDisposed) return SKIPPED;
      return { kind: 'created', storyId: story.id };
    } catch (failure) {
      if (this.isDisposed) return SKIPPED;
      return { kind: 'failed', message: failureMessage(failure) };
    } finally {
      this.setState((s) => s.copyWith({ submitting: false }));
      this.refreshQuota();
    }
  }

  protected override onDispose(): void {
    this.photos.dispose();
    void this.voiceSession?.dispose();
    this.voiceSession = undefined;
  }

  /** The service counts the story against the user's quota: the form shows the count it now has. */
  private refreshQuota(): void {
    if (this.isDisposed) return;
    this.deps.session.refreshUser().catch(() => {
      // The count shown stays until the next reload of the user.
    });
  }
}

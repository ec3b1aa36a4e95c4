import type { FamilyApi } from '@/core/billing';
import { DEFAULT_LEVEL } from '@/core/learning';
import { failureMessage } from '@/core/network/failure-message';
import type { AuthNotifier } from '@/core/session/auth-notifier';
import { Notifier } from '@/core/state';
import { CreateStoryRequest, type StoryApi, type StoryVisibility } from '@/core/stories';
import { PhotoComposerArgs } from '@/features/photo';
import type { VoiceSessionContext, VoiceStorySession } from '@/features/voice';

import { GenerateFormState } from './generate-form-state';

/** How a submit of the form ended. */
export type GenerateSubmitOutcome =
  /** The service took the request; the reader opens the new story with the visibility chosen. */
  | {
      readonly kind: 'created';
      readonly storyId: number;
      readonly visibility: StoryVisibility;
    }
  /** The request failed; `message` says why, for the user. The form is as it was. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Nothing was sent: no learning profile, a request already in flight, or no voice result to apply. */
  | { readonly kind: 'skipped' };

const SKIPPED: GenerateSubmitOutcome = Object.freeze({ kind: 'skipped' });

export interface GenerateFormDependencies {
  readonly storyApi: Pick<StoryApi, 'createStory'>;
  readonly familyApi: Pick<FamilyApi, 'fetchBillingStatus'>;
  /** The signed-in user and learning profile; the user is reloaded after each request for its quota. */
  readonly session: Pick<AuthNotifier, 'state' | 'refreshUser'>;
  /** A new voice session for the learner's context. */
  readonly createVoiceSession: (context: VoiceSessionContext) => VoiceStorySession;
}

/** A code the voice assistant sent, or undefined when it sent none (or only white space). */
function given(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * The create tab's form: its choices, the family-plan check, the request
 * built from the form and the learning profile, and the voice assistant's
 * hand-over. It belongs to the signed-in user and outlives the screen, so
 * nothing typed is lost when the screen is drawn again; a failed request
 * leaves every value as it was.
 *
 * The screen does what needs the screen: it opens the reader (handing the
 * chosen visibility over in memory), shows the failure's message, gives the
 * haptic tap and opens the voice sheet and the photo composer.
 */
export class GenerateFormNotifier extends Notifier<GenerateFormState> {
  private familyChecked = false;
  /** Set while a voice session is being prepared, so a second tap prepares none. */
  private preparingVoice = false;

  constructor(private readonly deps: GenerateFormDependencies) {
    super(GenerateFormState.initial);
  }

  setDetail(detail: string): void {
    this.setState((s) => s.copyWith({ detail }));
  }

  chooseTheme(theme: string): void {
    this.setState((s) => s.copyWith({ theme }));
  }

  chooseLength(length: string): void {
    this.setState((s) => s.copyWith({ length }));
  }

  /** Whether the voice assistant filled `field` the last time it filled the form. */
  fromVoice(field: string): boolean {
    return this.state.fromVoice(field);
  }

  /**
   * Settles whether the user may share with a family, once (later calls do
   * nothing): the user's Plus access with a family role, or a family
   * subscription in the billing status. A failed billing check keeps what
   * the user record says, silently.
   */
  async loadFamilyPlan(): Promise<void> {
    if (this.familyChecked) return;
    this.familyChecked = true;
    const user = this.deps.session.state.user;
    let allowed = user !== undefined && user.hasPlusAccess && user.belongsToFamily;
    try {
      if ((await this.deps.familyApi.fetchBillingStatus()).hasFamilySubscription) allowed = true;
    } catch {
      // Silent: the value from the user record stays.
    }
    this.setState((s) => s.copyWith({ hasFamilyPlan: allowed }));
  }

  /** Family without the family plan is refused: the form stays private and shows the family notice. */
  onVisibilityChanged(visibility: StoryVisibility): void {
    this.setState((s) =>
      visibility === 'family' && !s.hasFamilyPlan
        ? s.copyWith({ visibility: 'private', showFamilyUpsell: true })
        : s.copyWith({ visibility, showFamilyUpsell: false }),
    );
  }

  /**
   * Requests the story: the detail trimmed, the form's theme and length, the
   * voice assistant's level or else the profile's, the profile's languages.
   * Never fails: a failure comes back as its message, and the form keeps
   * every value. Sends nothing without a learning profile or while a request
   * is in flight. The visibility is not part of the request (every story
   * starts private); the outcome carries the one chosen when the answer came.
   */
  async submit(): Promise<GenerateSubmitOutcome> {
    const profile = this.deps.session.state.learningProfile;
    if (profile === undefined || this.state.submitting || this.isDisposed) return SKIPPED;
    this.setState((s) => s.copyWith({ submitting: true }));
    const form = this.state;
    const request = CreateStoryRequest.of({
      prompt: form.detail.trim(),
      theme: form.theme,
      length: form.length,
      level: form.level ?? profile.level,
      baseLanguageId: profile.baseLanguage.id,
      targetLanguageId: profile.targetLanguage.id,
    });
    try {
      const story = await this.deps.storyApi.createStory(request);
      if (this.isDisposed) return SKIPPED;
      return { kind: 'created', storyId: story.id, visibility: this.state.visibility };
    } catch (failure) {
      if (this.isDisposed) return SKIPPED;
      return { kind: 'failed', message: failureMessage(failure) };
    } finally {
      this.setState((s) => s.copyWith({ submitting: false }));
      this.refreshQuota();
    }
  }

  /**
   * A new voice session for the learner (the previous one disposed first),
   * kept as the form's `voiceSession`: the profile's level (not the form's),
   * "plus" or "free" from the user's Plus access, the profile's languages.
   * Undefined without a learning profile, or while another one is prepared.
   */
  async prepareVoiceSession(): Promise<VoiceStorySession | undefined> {
    const { learningProfile: profile, user } = this.deps.session.state;
    if (profile === undefined || this.preparingVoice || this.isDisposed) return undefined;
    this.preparingVoice = true;
    try {
      const previous = this.state.voiceSession;
      if (previous !== undefined) {
        this.setState((s) => s.copyWith({ clearVoiceSession: true }));
        await previous.dispose();
      }
      if (this.isDisposed) return undefined;
      const session = this.deps.createVoiceSession({
        level: profile.level,
        plan: user !== undefined && user.hasPlusAccess ? 'plus' : 'free',
        targetLanguageName: profile.targetLanguage.name,
        baseLanguageCode: profile.baseLanguage.code,
        targetLanguageCode: profile.targetLanguage.code,
      });
      this.setState((s) => s.copyWith({ voiceSession: session }));
      return session;
    } finally {
      this.preparingVoice = false;
    }
  }

  /**
   * Copies the voice result into the form in one change (each field the
   * result gives; the visibility back to private) and marks the fields it
   * filled; then submits when `generate` is true. Without a result nothing
   * changes. The family notice stays as it was.
   */
  async applyVoiceSpec(
    session: VoiceStorySession,
    generate: boolean,
  ): Promise<GenerateSubmitOutcome> {
    const result = session.state.result;
    if (result === undefined) return SKIPPED;
    this.setState((s) =>
      s.copyWith({
        theme: given(result.theme),
        length: given(result.length),
        level: given(result.level),
        detail: given(result.detail),
        visibility: 'private',
        filledFromVoice: true,
        voiceFilledFields: result.filledFields,
      }),
    );
    return generate ? this.submit() : SKIPPED;
  }

  /**
   * What the photo composer starts from: the form's theme and length, its
   * level or else the profile's (or "B1" without a profile), and the detail
   * as typed. The composer keeps its own copy.
   */
  photoComposerArgs(): PhotoComposerArgs {
    const form = this.state;
    const level = form.level ?? this.deps.session.state.learningProfile?.level ?? DEFAULT_LEVEL;
    return PhotoComposerArgs.of(form.theme, form.length, level, form.detail);
  }

  protected override onDispose(): void {
    void this.state.voiceSession?.dispose();
  }

  /** The service counts a story against the user's quota: the form shows the count it now has. */
  private refreshQuota(): void {
    if (this.isDisposed) return;
    this.deps.session.refreshUser().catch(() => {
      // The count shown stays until the next reload of the user.
    });
  }
}

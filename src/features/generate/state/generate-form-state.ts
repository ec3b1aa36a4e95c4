import type { StoryVisibility } from '@/core/stories';
import type { VoiceStorySession } from '@/features/voice';

/** The theme a new form starts with. */
export const DEFAULT_FORM_THEME = 'mystery';
/** The length a new form starts with. */
export const DEFAULT_FORM_LENGTH = 'medium';

interface GenerateFormStateFields {
  readonly detail: string;
  readonly theme: string;
  readonly length: string;
  readonly level: string | undefined;
  readonly visibility: StoryVisibility;
  readonly submitting: boolean;
  readonly hasFamilyPlan: boolean;
  readonly showFamilyUpsell: boolean;
  readonly filledFromVoice: boolean;
  readonly voiceFilledFields: readonly string[];
  readonly voiceSession: VoiceStorySession | undefined;
}

export type GenerateFormStateChanges = Partial<GenerateFormStateFields> & {
  readonly clearVoiceSession?: boolean;
};

/** The create tab's form: what the next story request is built from, and what the form shows. */
export class GenerateFormState implements GenerateFormStateFields {
  /** The optional detail typed by the user (or filled by voice), as typed. */
  readonly detail: string;
  /** The selected theme code. */
  readonly theme: string;
  /** The selected length code. */
  readonly length: string;
  /** A level set by the voice assistant; without one, the learning profile's level applies. */
  readonly level: string | undefined;
  /** Who may see the story once it is ready. */
  readonly visibility: StoryVisibility;
  /** A create request is in flight. */
  readonly submitting: boolean;
  /** The user may share stories with a family. */
  readonly hasFamilyPlan: boolean;
  /** The family-plan notice is shown. */
  readonly showFamilyUpsell: boolean;
  /** The form was last filled by the voice assistant. */
  readonly filledFromVoice: boolean;
  /** The fields the voice assistant filled ("theme", "length", "level", "detail"), as the service named them. */
  readonly voiceFilledFields: readonly string[];
  /** The voice session of the last voice-assistant visit. */
  readonly voiceSession: VoiceStorySession | undefined;

  private constructor(fields: GenerateFormStateFields) {
    this.detail = fields.detail;
    this.theme = fields.theme;
    this.length = fields.length;
    this.level = fields.level;
    this.visibility = fields.visibility;
    this.submitting = fields.submitting;
    this.hasFamilyPlan = fields.hasFamilyPlan;
    this.showFamilyUpsell = fields.showFamilyUpsell;
    this.filledFromVoice = fields.filledFromVoice;
    this.voiceFilledFields = fields.voiceFilledFields;
    this.voiceSession = fields.voiceSession;
  }

  static readonly initial = new GenerateFormState({
    detail: '',
    theme: DEFAULT_FORM_THEME,
    length: DEFAULT_FORM_LENGTH,
    level: undefined,
    visibility: 'private',
    submitting: false,
    hasFamilyPlan: false,
    showFamilyUpsell: false,
    filledFromVoice: false,
    voiceFilledFields: Object.freeze([]),
    voiceSession: undefined,
  });

  /** Whether the voice assistant filled `field` the last time it filled the form. */
  fromVoice(field: string): boolean {
    return this.filledFromVoice && this.voiceFilledFields.includes(field);
  }

  /** Absent values keep the current ones; the voice session is dropped only by its flag. */
  copyWith(changes: GenerateFormStateChanges): GenerateFormState {
    const c = changes;
    return new GenerateFormState({
      detail: c.detail ?? this.detail,
      theme: c.theme ?? this.theme,
      length: c.length ?? this.length,
      level: c.level ?? this.level,
      visibility: c.visibility ?? this.visibility,
      submitting: c.submitting ?? this.submitting,
      hasFamilyPlan: c.hasFamilyPlan ?? this.hasFamilyPlan,
      showFamilyUpsell: c.showFamilyUpsell ?? this.showFamilyUpsell,
      filledFromVoice: c.filledFromVoice ?? this.filledFromVoice,
      voiceFilledFields:
        c.voiceFilledFields === undefined
          ? this.voiceFilledFields
          : Object.freeze([...c.voiceFilledFields]),
      voiceSession: c.clearVoiceSession ? undefined : (c.voiceSession ?? this.voiceSession),
    });
  }
}

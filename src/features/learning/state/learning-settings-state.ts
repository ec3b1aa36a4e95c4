import { DEFAULT_LEVEL, type LanguageModel } from '@/core/learning';

interface LearningSettingsChanges {
  readonly languages?: readonly LanguageModel[];
  readonly baseLanguageId?: number;
  readonly targetLanguageId?: number;
  readonly level?: string;
  readonly loading?: boolean;
  readonly saving?: boolean;
}

/** The choices of the learning settings screen, from the languages on offer. */
export class LearningSettingsState {
  private constructor(
    /** The languages the service offers, in its order. */
    readonly languages: readonly LanguageModel[],
    /** The language the learner speaks. */
    readonly baseLanguageId: number | undefined,
    /** The language the learner learns. */
    readonly targetLanguageId: number | undefined,
    /** CEFR code. */
    readonly level: string,
    /** The languages are being fetched. */
    readonly loading: boolean,
    /** The profile is being saved. */
    readonly saving: boolean,
  ) {}

  static readonly initial = new LearningSettingsState(
    Object.freeze([]),
    undefined,
    undefined,
    DEFAULT_LEVEL,
    true,
    false,
  );

  /** Both languages are chosen, so the profile can be saved. */
  get isComplete(): boolean {
    return this.baseLanguageId !== undefined && this.targetLanguageId !== undefined;
  }

  /** The offered language with that id, if any. */
  languageWithId(id: number | undefined): LanguageModel | undefined {
    return id === undefined ? undefined : this.languages.find((language) => language.id === id);
  }

  /** Absent values keep the current ones; the language choices are never cleared. */
  copyWith(changes: LearningSettingsChanges): LearningSettingsState {
    return new LearningSettingsState(
      changes.languages ?? this.languages,
      changes.baseLanguageId ?? this.baseLanguageId,
      changes.targetLanguageId ?? this.targetLanguageId,
      changes.level ?? this.level,
      changes.loading ?? this.loading,
      changes.saving ?? this.saving,
    );
  }
}

import { JsonReader } from '@/core/network/json-reader';
import { PaginationMeta } from '@/core/network/pagination';

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

/** "B1" is the level wherever no level is known. */
export const DEFAULT_LEVEL = 'B1';

/** One language offered by the service. */
export class LanguageModel {
  private constructor(
    /** The value sent as `base_language_id` / `target_language_id`. */
    readonly id: number,
    /** The service's code ("en", "de"); shown upper-cased as the language badge. */
    readonly code: string,
    /** The common name ("German"). */
    readonly name: string,
    /** The name in the language itself ("Deutsch"); the main label wherever a language is shown. */
    readonly nativeName: string,
  ) {}

  static fromJson(json: unknown): LanguageModel {
    const language = JsonReader.of(json, 'language');
    return new LanguageModel(
      language.int('id'),
      language.string('code'),
      language.string('name'),
      language.string('native_name'),
    );
  }
}

/** The learner's setup: the two languages, the level, and what the service keeps with them. */
export class UserLearningProfileModel {
  private constructor(
    readonly baseLanguage: LanguageModel,
    readonly targetLanguage: LanguageModel,
    /** CEFR level code, "A1" to "C2". */
    readonly level: string,
    /** Label of the narration voice for new stories; undefined means the default voice. */
    readonly narratorLabel: string | undefined,
    readonly streakDays: number,
  ) {}

  /** `narrator_voice` and `last_activity_date` are checked but not kept. */
  static fromJson(json: unknown): UserLearningProfileModel {
    const profile = JsonReader.of(json, 'learning profile');
    profile.optionalString('narrator_voice');
    profile.optionalString('last_activity_date');
    return new UserLearningProfileModel(
      LanguageModel.fromJson(profile.object('base_language')),
      LanguageModel.fromJson(profile.object('target_language')),
      profile.string('level'),
      profile.optionalString('narrator_label'),
      profile.optionalIntWithin('streak_days', 0, MAX_EXACT) ?? 0,
    );
  }
}

/** One of the user's stories in the statistics. */
export class StoryStatItem {
  private constructor(
    /** ISO-8601 date-time at which the story was generated. */
    readonly generatedAt: string | undefined,
  ) {}

  /** Every other key is checked but not kept. */
  static fromJson(json: unknown): StoryStatItem {
    const item = JsonReader.of(json, 'story statistic');
    item.int('id');
    item.optionalString('title_target');
    item.optionalIntWithin('estimated_minutes', 0, MAX_EXACT);
    item.optionalIntWithin('play_count', 0, MAX_EXACT);
    item.optionalString('status');
    return new StoryStatItem(item.optionalString('generated_at'));
  }
}

/** The statistics of the user's own stories (first page). */
export class StoryStatsSummary {
  private constructor(
    readonly totalStories: number,
    readonly stories: readonly StoryStatItem[],
  ) {}

  /** Reads the whole answer: `data` and `meta` are both required objects. */
  static fromJson(json: unknown): StoryStatsSummary {
    const body = JsonReader.of(json, 'statistics answer');
    const data = body.object('data');
    PaginationMeta.fromJson(body.object('meta'));
    data.optionalIntWithin('total_estimated_minutes', 0, MAX_EXACT);
    data.optionalIntWithin('total_plays', 0, MAX_EXACT);
    return new StoryStatsSummary(
      data.optionalIntWithin('total_stories', 0, MAX_EXACT) ?? 0,
      Object.freeze(data.lenientObjectList('stories', StoryStatItem.fromJson)),
    );
  }
}

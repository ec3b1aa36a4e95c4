/*
 * Stores what a user learns, from which base language and at which level, and turns that row into
 * the answer the app reads. The row holds only language ids, which are resolved through a lookup
 * passed in by the caller. Voice, streak and last activity come from the user row, so saving a
 * profile does not touch them.
 */
import type { Db } from '../db/connection.ts';
import type { Language } from './languages.ts';
import type { Level } from './levels.ts';
import type { Translator } from '../i18n/messages.ts';
import { effectiveNarrator, narratorLabel } from './narrators.ts';
import { hasPlusAccess, streakDaysOn, type UserRow } from './users.ts';

export interface LearningProfileRow {
  readonly user_id: number;
  readonly base_language_id: number;
  readonly target_language_id: number;
  readonly level: Level;
}

/** The learning profile as the app reads it. */
export interface LearningProfileResource {
  base_language: Language;
  target_language: Language;
  level: Level;
  /**
   * The voice in effect, which can differ from the one stored for the user.
   */
  narrator_voice: string;
  narrator_label: string;
  streak_days: number;
  last_activity_date: string | null;
}

export class LearningProfileStore {
  private readonly byUser;
  private readonly upsert;

  constructor(db: Db) {
    this.byUser = db.prepare<[number], LearningProfileRow>(
      'SELECT user_id, base_language_id, target_language_id, level FROM learning_profiles WHERE user_id = ?',
    );
    // One row per user: saving again overwrites languages and level. `created_at` is left out of
    // the update, so it keeps the time of the first save.
    this.upsert = db.prepare<[number, number, number, Level, string, string]>(
      `INSERT INTO learning_profiles (user_id, base_language_id, target_language_id, level, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         base_language_id = excluded.base_language_id,
         target_language_id = excluded.target_language_id,
         level = excluded.level,
         updated_at = excluded.updated_at`,
    );
  }

  find(userId: number): LearningProfileRow | undefined {
    return this.byUser.get(userId);
  }

  save(
    userId: number,
    baseLanguageId: number,
    targetLanguageId: number,
    level: Level,
    now: Date,
  ): void {
    // One timestamp fills both columns on a first save; later only `updated_at` takes it.
    const at = now.toISOString();
    this.upsert.run(userId, baseLanguageId, targetLanguageId, level, at, at);
  }
}

/**
 * The profile of `user` with its languages; the narration voice (the one new stories get, with its name in the
 * reader's language), streak and activity date are the user's own.
 */
export function learningProfileResource(
  profile: LearningProfileRow,
  user: UserRow,
  languages: { find(id: number): Language | undefined },
  now: Date,
  t: Translator,
): LearningProfileResource {
  // Without Plus access a stored "warm" is answered as "standard"; the stored choice itself stays
  // unchanged.
  const narrator = effectiveNarrator(user.narrator_voice, hasPlusAccess(user));
  const base = languages.find(profile.base_language_id);
  const target = languages.find(profile.target_language_id);
  // Both languages are required in the answer, so a dangling id raises an error instead of
  // yielding a partial profile.
  if (!base || !target)
    throw new Error(`Learning profile of user ${user.id} names a missing language.`);
  return {
    base_language: base,
    target_language: target,
    level: profile.level,
    narrator_voice: narrator,
    narrator_label: narratorLabel(narrator, t),
    streak_days: streakDaysOn(user, now),
    last_activity_date: user.last_activity_date,
  };
}

import type { Db } from '../db/connection.ts';
import { DEFAULT_AMBIENCE_VOLUME } from './ambience.ts';
import type { AppLocale } from './app-locales.ts';
import { isoDate, weekStart } from './calendar.ts';
import { currentStreakDays, streakAfterActivity } from './streak.ts';

export type Plan = 'free' | 'plus';
export type FamilyRole = 'owner' | 'member';

export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly password_hash: string;
  readonly email_verified_at: string | null;
  readonly plan: Plan;
  /** The family the user belongs to and the role in it (from the family membership). */
  readonly family_id: number | null;
  readonly family_role: FamilyRole | null;
  readonly quota_week_start: string | null;
  readonly quota_used: number;
  readonly narrator_voice: string | null;
  readonly streak_days: number;
  readonly last_activity_date: string | null;
  readonly locale: AppLocale | null;
  readonly ambience_volume: number;
  readonly created_at: string;
  readonly updated_at: string;
}

/** The user as the app reads it. */
export interface UserResource {
  id: number;
  name: string;
  email: string;
  plan: Plan;
  has_plus_access: boolean;
  /** Absent for an account without a weekly limit. */
  quota_remaining?: number;
  family_role: FamilyRole | null;
  email_verified_at: string | null;
  created_at: string;
}

export interface NewUser {
  readonly name: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly locale: AppLocale | null;
  readonly verifiedAt: string | null;
}

/** Plus on the user's own plan, or through a family: a family plan gives every member Plus. */
export function hasPlusAccess(user: UserRow): boolean {
  return user.plan === 'plus' || user.family_id !== null;
}

/** The columns of a user row with the family membership; `FROM users` must follow. */
export const USER_COLUMNS = `users.*, family_members.family_id AS family_id, family_members.role AS family_role`;
/** The join that `USER_COLUMNS` reads the family membership from. */
export const USER_FAMILY_JOIN = 'LEFT JOIN family_members ON family_members.user_id = users.id';

/** Stories the user may still create this week; null when the plan sets no weekly limit. */
export function weeklyQuotaRemaining(
  user: UserRow,
  now: Date,
  freeWeeklyQuota: number,
): number | null {
  if (hasPlusAccess(user)) return null;
  const used = user.quota_week_start === weekStart(now) ? user.quota_used : 0;
  return Math.max(0, freeWeeklyQuota - used);
}

/** `quota_remaining` for a JSON answer: left out when the plan sets no weekly limit. */
export function quotaRemaining(
  user: UserRow,
  now: Date,
  freeWeeklyQuota: number,
): { quota_remaining?: number } {
  const remaining = weeklyQuotaRemaining(user, now, freeWeeklyQuota);
  return remaining === null ? {} : { quota_remaining: remaining };
}

export function userResource(user: UserRow, now: Date, freeWeeklyQuota: number): UserResource {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    plan: user.plan,
    has_plus_access: hasPlusAccess(user),
    ...quotaRemaining(user, now, freeWeeklyQuota),
    family_role: user.family_role,
    email_verified_at: user.email_verified_at,
    created_at: user.created_at,
  };
}

/** The streak of `user` as it stands on the day of `now`. */
export function streakDaysOn(user: UserRow, now: Date): number {
  return currentStreakDays(
    { streakDays: user.streak_days, lastActivityDate: user.last_activity_date },
    isoDate(now),
  );
}

export interface SettingsChange {
  readonly locale?: AppLocale | null;
  readonly ambienceVolume?: number;
}

export class UserStore {
  private readonly byId;
  private readonly byEmail;
  private readonly insert;
  private readonly verify;
  private readonly setPassword;
  private readonly setLocale;
  private readonly setAmbience;
  private readonly setStreak;
  private readonly setQuota;
  private readonly setPlan;
  private readonly count;
  private readonly setProfile;
  private readonly deleteUser;
  private readonly setNarratorStatement;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users ${USER_FAMILY_JOIN} WHERE users.id = ?`,
    );
    this.byEmail = db.prepare<[string], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users ${USER_FAMILY_JOIN} WHERE users.email = ?`,
    );
    this.insert = db.prepare<
      [string, string, string, string | null, string | null, number, string, string]
    >(
      `INSERT INTO users (name, email, password_hash, email_verified_at, locale, ambience_volume, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.verify = db.prepare<[string, string, number]>(
      'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
    );
    this.setPassword = db.prepare<[string, string, number]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    this.setLocale = db.prepare<[string | null, string, number]>(
      'UPDATE users SET locale = ?, updated_at = ? WHERE id = ?',
    );
    this.setAmbience = db.prepare<[number, string, number]>(
      'UPDATE users SET ambience_volume = ?, updated_at = ? WHERE id = ?',
    );
    this.setStreak = db.prepare<[number, string | null, string, number]>(
      'UPDATE users SET streak_days = ?, last_activity_date = ?, updated_at = ? WHERE id = ?',
    );
    this.setQuota = db.prepare<[string, number, string, number]>(
      'UPDATE users SET quota_week_start = ?, quota_used = ?, updated_at = ? WHERE id = ?',
    );
    this.setPlan = db.prepare<[Plan, string, number]>(
      'UPDATE users SET plan = ?, updated_at = ? WHERE id = ?',
    );
    this.count = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users');
    this.setProfile = db.prepare<[string, string, number, string, number]>(
      `UPDATE users SET name = ?, email = ?,
         email_verified_at = CASE WHEN ? = 1 THEN NULL ELSE email_verified_at END, updated_at = ?
       WHERE id = ?`,
    );
    this.deleteUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
    this.setNarratorStatement = db.prepare<[string, string, number]>(
      'UPDATE users SET narrator_voice = ?, updated_at = ? WHERE id = ?',
    );
  }

  find(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** Addresses are compared without regard to letter case. */
  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  isEmpty(): boolean {
    return (this.count.get()?.count ?? 0) === 0;
  }

  create(user: NewUser, now: Date): UserRow {
    const at = now.toISOString();
    const { lastInsertRowid } = this.insert.run(
      user.name,
      user.email,
      user.passwordHash,
      user.verifiedAt,
      user.locale,
      DEFAULT_AMBIENCE_VOLUME,
      at,
      at,
    );
    return this.require(Number(lastInsertRowid));
  }

  /** Marks the address verified; an address verified earlier keeps its first date. */
  markVerified(id: number, now: Date): void {
    const at = now.toISOString();
    this.verify.run(at, at, id);
  }

  updatePasswordHash(id: number, passwordHash: string, now: Date): void {
    this.setPassword.run(passwordHash, now.toISOString(), id);
  }

  /** Changes only the settings named in `change`. */
  updateSettings(id: number, change: SettingsChange, now: Date): void {
    const at = now.toISOString();
    this.db.transaction(() => {
      if (change.locale !== undefined) this.setLocale.run(change.locale, at, id);
      if (change.ambienceVolume !== undefined) this.setAmbience.run(change.ambienceVolume, at, id);
    })();
  }

  /** Counts the day of `now` as a reading day for the streak. */
  recordReadingDay(id: number, now: Date): void {
    const user = this.require(id);
    const next = streakAfterActivity(
      { streakDays: user.streak_days, lastActivityDate: user.last_activity_date },
      isoDate(now),
    );
    this.setStreak.run(next.streakDays, next.lastActivityDate, now.toISOString(), id);
  }

  /**
   * Counts one story against the weekly quota of a free account. Answers false, counting nothing, when the week's
   * stories are used up; accounts with Plus access are not counted. Run it in the transaction that creates the
   * story, so that two requests cannot both take the last story of the week.
   */
  takeWeeklyStory(id: number, now: Date, freeWeeklyQuota: number): boolean {
    const user = this.require(id);
    const remaining = weeklyQuotaRemaining(user, now, freeWeeklyQuota);
    if (remaining === null) return true;
    if (remaining <= 0) return false;
    const week = weekStart(now);
    const used = user.quota_week_start === week ? user.quota_used : 0;
    this.setQuota.run(week, used + 1, now.toISOString(), id);
    return true;
  }

  /** Sets the user's own plan (buying one comes with billing; the seed and tests set it directly). */
  changePlan(id: number, plan: Plan, now: Date): void {
    this.setPlan.run(plan, now.toISOString(), id);
  }

  /**
   * Changes name and address; a new address (compared without regard to case) is unverified until its link is
   * opened. Answers false, changing nothing, when another account has the address.
   */
  updateProfile(id: number, name: string, email: string, now: Date): boolean {
    const user = this.require(id);
    const changedAddress = user.email.toLowerCase() !== email.toLowerCase();
    try {
      this.setProfile.run(name, email, changedAddress ? 1 : 0, now.toISOString(), id);
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
    return true;
  }

  /** The voice the user's new stories are narrated with. */
  setNarrator(id: number, narrator: string, now: Date): void {
    this.setNarratorStatement.run(narrator, now.toISOString(), id);
  }

  /** Deletes the account and, through the schema's cascades, everything it owns. */
  delete(id: number): void {
    this.deleteUser.run(id);
  }

  require(id: number): UserRow {
    const user = this.find(id);
    if (!user) throw new Error(`User ${id} does not exist.`);
    return user;
  }
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

import type { Db } from '../db/connection.ts';
import type { HeardSettings } from './parser.ts';

export interface VoiceSessionRow {
  readonly id: number;
  readonly user_id: number;
  readonly spoken_language: string | null;
  /** JSON of the `HeardSettings` the conversation's words filled so far. */
  readonly heard: string;
  /** The field of the question the assistant asked last and has no answer to yet. */
  readonly open_question: string | null;
  readonly transcriptions: number;
  readonly created_at: string;
  readonly updated_at: string;
}

/** A recording made this soon after a question is taken as its spoken answer, in the same conversation. */
const ANSWER_WINDOW_MINUTES = 10;

/**
 * Conversations with the voice assistant. A recording starts a new one, unless the last conversation asked a
 * question a few minutes ago: then the recording is the spoken answer, and what the earlier words filled stays.
 */
export class VoiceSessionStore {
  private readonly insert;
  private readonly latestOpen;
  private readonly byId;
  private readonly countTranscriptions;
  private readonly recordTranscription;
  private readonly saveHeard;

  constructor(db: Db) {
    this.insert = db.prepare<[number, string, string]>(
      'INSERT INTO voice_sessions (user_id, created_at, updated_at) VALUES (?, ?, ?)',
    );
    this.latestOpen = db.prepare<[number, string], VoiceSessionRow>(
      `SELECT * FROM voice_sessions WHERE user_id = ? AND open_question IS NOT NULL AND updated_at > ?
       ORDER BY updated_at DESC, id DESC LIMIT 1`,
    );
    this.byId = db.prepare<[number, number], VoiceSessionRow>(
      'SELECT * FROM voice_sessions WHERE id = ? AND user_id = ?',
    );
    this.countTranscriptions = db.prepare<[number], { total: number }>(
      'SELECT COALESCE(SUM(transcriptions), 0) AS total FROM voice_sessions WHERE user_id = ?',
    );
    this.recordTranscription = db.prepare<[string | null, string, number]>(
      `UPDATE voice_sessions SET spoken_language = ?, transcriptions = transcriptions + 1, updated_at = ?
       WHERE id = ?`,
    );
    this.saveHeard = db.prepare<[string, string | null, string, number]>(
      'UPDATE voice_sessions SET heard = ?, open_question = ?, updated_at = ? WHERE id = ?',
    );
  }

  /** The conversation a new recording of the user belongs to. */
  forRecording(userId: number, now: Date): VoiceSessionRow {
    const since = new Date(now.getTime() - ANSWER_WINDOW_MINUTES * 60_000).toISOString();
    const open = this.latestOpen.get(userId, since);
    if (open) return open;
    const at = now.toISOString();
    return this.find(Number(this.insert.run(userId, at, at).lastInsertRowid), userId)!;
  }

  /** The user's own conversation; another user's is as unknown as one that does not exist. */
  find(id: number, userId: number): VoiceSessionRow | undefined {
    return this.byId.get(id, userId);
  }

  /** How many recordings the user has had transcribed, over all conversations. */
  transcriptionCount(userId: number): number {
    return this.countTranscriptions.get(userId)?.total ?? 0;
  }

  transcribed(id: number, spokenLanguage: string | null, now: Date): void {
    this.recordTranscription.run(spokenLanguage, now.toISOString(), id);
  }

  /** Keeps what the words filled and the question now open (null when none). */
  parsed(id: number, heard: HeardSettings, openQuestion: string | null, now: Date): void {
    this.saveHeard.run(JSON.stringify(heard), openQuestion, now.toISOString(), id);
  }
}

export interface QueuedTranscript {
  readonly id: number;
  /** The account whose next recording it is for, or null for anyone's. */
  readonly email: string | null;
  readonly transcript: string;
  readonly spoken_language: string | null;
  readonly created_at: string;
}

/**
 * Transcripts queued by a developer or a test for the next recordings, in order: no speech recogniser runs here,
 * so this is what a recording "says". An entry for an address is taken by that account first.
 */
export class TranscriptQueue {
  private readonly insert;
  private readonly nextFor;
  private readonly nextForAnyone;
  private readonly remove;
  private readonly all;
  private readonly clearAll;

  constructor(private readonly db: Db) {
    this.insert = db.prepare<[string | null, string, string | null, string]>(
      `INSERT INTO voice_transcript_queue (email, transcript, spoken_language, created_at)
       VALUES (?, ?, ?, ?)`,
    );
    this.nextFor = db.prepare<[string], QueuedTranscript>(
      'SELECT * FROM voice_transcript_queue WHERE email = ? ORDER BY id LIMIT 1',
    );
    this.nextForAnyone = db.prepare<[], QueuedTranscript>(
      'SELECT * FROM voice_transcript_queue WHERE email IS NULL ORDER BY id LIMIT 1',
    );
    this.remove = db.prepare<[number]>('DELETE FROM voice_transcript_queue WHERE id = ?');
    this.all = db.prepare<[], QueuedTranscript>('SELECT * FROM voice_transcript_queue ORDER BY id');
    this.clearAll = db.prepare('DELETE FROM voice_transcript_queue');
  }

  add(
    entry: { transcript: string; spokenLanguage: string | null; email: string | null },
    now: Date,
  ): QueuedTranscript {
    const id = Number(
      this.insert.run(entry.email, entry.transcript, entry.spokenLanguage, now.toISOString())
        .lastInsertRowid,
    );
    return this.list().find((queued) => queued.id === id)!;
  }

  /** Takes the next transcript for the account of `email`, if one is queued. */
  take(email: string): QueuedTranscript | undefined {
    return this.db.transaction(() => {
      const next = this.nextFor.get(email) ?? this.nextForAnyone.get();
      if (next) this.remove.run(next.id);
      return next;
    })();
  }

  list(): QueuedTranscript[] {
    return this.all.all();
  }

  clear(): void {
    this.clearAll.run();
  }
}

/*
 * Stores stories in SQLite together with their sentences, keywords, grammar notes, likes, keyword
 * marks and reading places. A story is created as pending, claimed for an attempt, given its text,
 * then its narration, and ends as ready or failed; a retry puts it back to pending. The steps have
 * to run in that order, because the text step deletes and re-creates the sentence rows that the
 * narration step fills by id. Lists first find the ids of a page and then load each story through
 * one shared view query, so a story looks the same in a list as on its own. Steps that write
 * several rows run in a transaction, and the current time is passed in by the caller.
 */
import type { Db } from '../db/connection.ts';
import { SEARCH_TEXT } from '../db/migrations/0005-search-text.ts';
import type { Level } from './levels.ts';
import { WORDS_PER_MINUTE } from './narrators.ts';
import type {
  AgeRange,
  AmbienceScene,
  Length,
  StoryStatus,
  Visibility,
} from './story-vocabulary.ts';

/** A story as stored. */
export interface StoryRow {
  readonly id: number;
  readonly user_id: number;
  readonly status: StoryStatus;
  /**
   * Set when an attempt fails and cleared when the story becomes ready. A retry leaves it in
   * place, so a pending or generating story can still carry the key of its previous failure; go by
   * `status`, not by this field.
   */
  readonly error_key: string | null;
  /**
   * The JSON text of the parameters that belong to `error_key`.
   */
  readonly error_params: string | null;
  /**
   * Raised when an attempt starts, not when it fails. The failure notification puts it in its
   * event key, so a second failed attempt is announced again.
   */
  readonly attempts: number;
  readonly prompt: string;
  readonly theme: string;
  readonly length: Length;
  readonly level: Level;
  readonly age_range: AgeRange;
  readonly base_language_id: number;
  readonly target_language_id: number;
  /**
   * A JSON array of strings, as `create` writes it; it has to be parsed before use.
   */
  readonly source: string;
  readonly narrator_voice: string;
  /**
   * Null until the first text is written, then the key by which `contentUsage` counts.
   */
  readonly content_id: string | null;
  readonly translation_language: string | null;
  readonly title_target: string | null;
  readonly title_base: string | null;
  readonly story_tag: string | null;
  readonly cover_gradient: string;
  readonly ambience: AmbienceScene | null;
  readonly word_count: number;
  /**
   * The sum of the sentence clips. Writing a new text sets it back to null, so it does not
   * describe an older narration.
   */
  readonly audio_duration_ms: number | null;
  readonly visibility: Visibility;
  /**
   * Once set it stays the same through later visibility changes, so a link made earlier keeps its
   * token.
   */
  readonly share_token: string | null;
  /**
   * Counts playbacks that reached the end, not openings of the story.
   */
  readonly play_count: number;
  readonly generated_at: string | null;
  /** 1 when the owner is told once the story is written (0 for the seed's stories). */
  readonly notify_owner: 0 | 1;
  readonly created_at: string;
  readonly updated_at: string;
}

/** A story as one reader sees it: with its author, languages, likes and that reader's own place in it. */
export interface StoryView extends StoryRow {
  readonly creator_name: string;
  readonly target_language_code: string;
  readonly target_language_name: string;
  readonly base_language_code: string;
  readonly base_language_name: string;
  readonly likes_count: number;
  readonly liked_by_me: 0 | 1;
  /**
   * This and the next two fields are null when the viewer has no reading row for the story.
   */
  readonly reading_sentence_index: number | null;
  readonly progress_percent: number | null;
  /**
   * Saving a new reading place does not clear it, so a story finished once stays finished while it
   * is read again.
   */
  readonly completed_at: string | null;
}

export interface SentenceRow {
  readonly id: number;
  /**
   * Counts from 1 in the order of the writer's array, and starts again at 1 whenever the text is
   * replaced.
   */
  readonly position: number;
  readonly paragraph_number: number;
  readonly text_target: string;
  readonly text_base: string;
  /**
   * Null, like the duration, from the writing of the text until the narration is stored.
   */
  readonly audio_key: string | null;
  readonly duration_ms: number | null;
}

export interface KeywordRow {
  readonly id: number;
  readonly position: number;
  readonly word_target: string;
  readonly translation_base: string;
  readonly part_of_speech: string;
  /**
   * Belongs to the viewer the query was made for; the other fields are the same for everyone.
   */
  readonly is_known: 0 | 1;
}

export interface GrammarRow {
  readonly id: number;
  readonly position: number;
  readonly title: string;
  readonly explanation: string;
  readonly example_target: string;
  readonly example_base: string;
}

export interface NewStory {
  readonly userId: number;
  readonly prompt: string;
  readonly theme: string;
  readonly length: Length;
  readonly level: Level;
  readonly ageRange: AgeRange;
  readonly baseLanguageId: number;
  readonly targetLanguageId: number;
  /**
   * Order matters: the first id gets position 1, and the scenes are later read back by that
   * position.
   */
  readonly photoIds: readonly string[];
  readonly source: readonly string[];
  readonly narratorVoice: string;
  /** Whether the owner is told once the story is written; true unless given. */
  readonly notifyOwner?: boolean;
}

/** The text of a story as the writer fills it in. */
export interface StoryText {
  readonly contentId: string;
  /** The library story's theme, which replaces the theme asked for (possibly free text) once written. */
  readonly theme: string;
  readonly translationLanguage: string;
  readonly titleTarget: string;
  readonly titleBase: string;
  readonly storyTag: string;
  readonly coverGradient: string;
  readonly ambience: AmbienceScene;
  readonly wordCount: number;
  /**
   * Array order becomes the stored position for sentences, keywords and grammar notes alike.
   */
  readonly sentences: readonly {
    readonly paragraphNumber: number;
    readonly textTarget: string;
    readonly textBase: string;
  }[];
  readonly keywords: readonly {
    readonly word: string;
    readonly translation: string;
    readonly partOfSpeech: string;
  }[];
  readonly grammars: readonly {
    readonly title: string;
    readonly explanation: string;
    readonly exampleTarget: string;
    readonly exampleBase: string;
  }[];
}

/**
 * `sentenceId` is the row id, not the position. Rewriting a text inserts new rows, so the ids must
 * be read after `writeText` has run for the current attempt.
 */
export interface NarratedSentence {
  readonly sentenceId: number;
  readonly audioKey: string;
  readonly durationMs: number;
}

/** What a list shows: stories whose titles, tag, level, theme or language match the search, if there is one. */
export interface StorySearch {
  /** The search text folded to lower case, or undefined for no search. */
  readonly text: string | undefined;
  /** Theme codes whose label in some language holds the text. */
  readonly themes: readonly string[];
  /** Languages whose name holds the text. */
  readonly languageIds: readonly number[];
}

export interface Page<T> {
  readonly rows: T[];
  /**
   * Counts the matches on all pages, not the length of `rows`.
   */
  readonly total: number;
}

/**
 * Holds the three fields `estimatedMinutes` needs, so a row can be passed to it directly.
 */
export interface StoryStatsRow {
  readonly id: number;
  readonly title_target: string | null;
  readonly generated_at: string | null;
  readonly status: StoryStatus;
  readonly level: Level;
  readonly play_count: number;
  readonly word_count: number;
  readonly audio_duration_ms: number | null;
}

export interface StoryTotals {
  readonly total_stories: number;
  readonly total_plays: number;
}

const VIEW_SELECT = `
  SELECT stories.*,
    users.name AS creator_name,
    target.code AS target_language_code, target.native_name AS target_language_name,
    base.code AS base_language_code, base.native_name AS base_language_name,
    (SELECT COUNT(*) FROM story_likes WHERE story_likes.story_id = stories.id) AS likes_count,
    EXISTS (SELECT 1 FROM story_likes
      WHERE story_likes.story_id = stories.id AND story_likes.user_id = @viewer) AS liked_by_me,
    readings.reading_sentence_index, readings.progress_percent, readings.completed_at
  FROM stories
  JOIN users ON users.id = stories.user_id
  JOIN languages AS target ON target.id = stories.target_language_id
  JOIN languages AS base ON base.id = stories.base_language_id
  LEFT JOIN story_readings AS readings
    ON readings.story_id = stories.id AND readings.user_id = @viewer`;

/** The search condition of the lists; `@pattern` is the LIKE pattern of the folded text. */
const SEARCH_CONDITION = `(@pattern IS NULL
  OR stories.search_text LIKE @pattern ESCAPE '\\'
  OR stories.theme IN (SELECT value FROM json_each(@themes))
  OR stories.target_language_id IN (SELECT value FROM json_each(@languages)))`;

/**
 * The id settles the order of stories created in the same millisecond. Without it, such stories
 * could change places between two queries and show up on two pages or on none.
 */
const NEWEST_FIRST = 'ORDER BY stories.created_at DESC, stories.id DESC';

interface SearchParams {
  pattern: string | null;
  themes: string;
  languages: string;
}

/**
 * A bound parameter holds one value, so the two lists travel as JSON arrays that `json_each`
 * unpacks in the query. An empty list becomes `[]`, gives no rows and therefore matches nothing.
 */
function searchParams(search: StorySearch): SearchParams {
  // `%` and `_` are wildcards in LIKE, so they and the backslash are escaped to be searched for
  // literally: the text `50%` becomes the pattern `%50\%%`. A null pattern switches the whole
  // search condition off.
  return {
    pattern: search.text === undefined ? null : `%${search.text.replace(/[\\%_]/g, '\\$&')}%`,
    themes: JSON.stringify(search.themes),
    languages: JSON.stringify(search.languageIds),
  };
}

/** Stories, their text and narration, and what each reader keeps of them. */
export class StoryStore {
  private readonly insertStory;
  private readonly insertPhoto;
  private readonly byId;
  private readonly viewById;
  private readonly viewByShareToken;
  private readonly ownIds;
  private readonly ownCount;
  private readonly ownMatches;
  private readonly publicIds;
  private readonly publicCount;
  private readonly publicMatches;
  private readonly lastUnfinished;
  private readonly sentencesOf;
  private readonly keywordsOf;
  private readonly grammarsOf;
  private readonly keywordOf;
  private readonly setStatusStatement;
  private readonly startAttemptStatement;
  private readonly failStatement;
  private readonly deleteSentences;
  private readonly deleteKeywords;
  private readonly deleteGrammars;
  private readonly insertSentence;
  private readonly insertKeyword;
  private readonly insertGrammar;
  private readonly setText;
  private readonly setSentenceAudio;
  private readonly setReady;
  private readonly unfinishedIds;
  private readonly usedContent;
  private readonly insertLike;
  private readonly deleteLike;
  private readonly upsertReading;
  private readonly completeReading;
  private readonly countPlay;
  private readonly insertMark;
  private readonly deleteMark;
  private readonly setVisibilityStatement;
  private readonly statsPage;
  private readonly allStats;
  private readonly totals;
  private readonly touch;
  private readonly refreshSearchText;

  /**
   * SQLite compiles each statement here, so the tables and columns they name must exist before a
   * store is constructed.
   */
  constructor(private readonly db: Db) {
    // The status is written into the SQL, which is why 14 columns take 13 values. Columns not
    // named, such as the attempts and the visibility, get their defaults from the table.
    this.insertStory = db.prepare<
      [
        number,
        string,
        string,
        Length,
        Level,
        AgeRange,
        number,
        number,
        string,
        string,
        number,
        string,
        string,
      ]
    >(
      `INSERT INTO stories (user_id, status, prompt, theme, length, level, age_range, base_language_id,
         target_language_id, source, narrator_voice, notify_owner, created_at, updated_at)
       VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertPhoto = db.prepare<[number, string, number]>(
      'INSERT INTO story_photos (story_id, photo_id, position) VALUES (?, ?, ?)',
    );
    this.byId = db.prepare<[number], StoryRow>('SELECT * FROM stories WHERE id = ?');
    this.viewById = db.prepare<{ viewer: number; id: number }, StoryView>(
      `${VIEW_SELECT} WHERE stories.id = @id`,
    );
    this.viewByShareToken = db.prepare<{ viewer: number; token: string }, StoryView>(
      `${VIEW_SELECT} WHERE stories.share_token = @token`,
    );
    // A page without a search reads only the index of the list's order; the page's stories are then read by id.
    this.ownIds = db.prepare<[number, number, number], { id: number }>(
      `SELECT id FROM stories WHERE user_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    );
    // Must keep the same condition as `ownIds`, or the total no longer fits the pages.
    this.ownCount = db.prepare<[number], { total: number }>(
      'SELECT COUNT(*) AS total FROM stories WHERE user_id = ?',
    );
    // A search looks at every story once: the matches give both the page and the total.
    this.ownMatches = db.prepare<SearchParams & { viewer: number }, { id: number }>(
      `SELECT id FROM stories WHERE stories.user_id = @viewer AND ${SEARCH_CONDITION} ${NEWEST_FIRST}`,
    );
    // Explore shows the public stories of other users: the viewer's own stay in their library.
    this.publicIds = db.prepare<[number, number, number], { id: number }>(
      `SELECT id FROM stories WHERE visibility = 'public' AND user_id != ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`,
    );
    // Must keep the same condition as `publicIds`, for the same reason as the count of the
    // viewer's own stories.
    this.publicCount = db.prepare<[number], { total: number }>(
      "SELECT COUNT(*) AS total FROM stories WHERE visibility = 'public' AND user_id != ?",
    );
    this.publicMatches = db.prepare<SearchParams & { viewer: number }, { id: number }>(
      `SELECT id FROM stories
       WHERE stories.visibility = 'public' AND stories.user_id != @viewer AND ${SEARCH_CONDITION} ${NEWEST_FIRST}`,
    );
    // The reader's unfinished readings, newest first (a partial index holds just those), down to the first that is
    // of one of the reader's own ready stories.
    this.lastUnfinished = db.prepare<[number, number], { id: number }>(
      `SELECT stories.id FROM story_readings AS readings INDEXED BY story_readings_unfinished
       JOIN stories ON stories.id = readings.story_id
       WHERE readings.user_id = ? AND readings.completed_at IS NULL
         AND stories.user_id = ? AND stories.status = 'ready'
       ORDER BY readings.last_read_at DESC, readings.story_id DESC LIMIT 1`,
    );
    this.sentencesOf = db.prepare<[number], SentenceRow>(
      `SELECT id, position, paragraph_number, text_target, text_base, audio_key, duration_ms
       FROM story_sentences WHERE story_id = ? ORDER BY position`,
    );
    this.keywordsOf = db.prepare<{ story: number; viewer: number }, KeywordRow>(
      `SELECT id, position, word_target, translation_base, part_of_speech,
         EXISTS (SELECT 1 FROM keyword_marks
           WHERE keyword_marks.keyword_id = story_keywords.id AND keyword_marks.user_id = @viewer) AS is_known
       FROM story_keywords WHERE story_id = @story ORDER BY position`,
    );
    // Asks for the story as well as the keyword, so a keyword id from another story finds nothing.
    this.keywordOf = db.prepare<{ story: number; keyword: number; viewer: number }, KeywordRow>(
      `SELECT id, position, word_target, translation_base, part_of_speech,
         EXISTS (SELECT 1 FROM keyword_marks
           WHERE keyword_marks.keyword_id = story_keywords.id AND keyword_marks.user_id = @viewer) AS is_known
       FROM story_keywords WHERE story_id = @story AND id = @keyword`,
    );
    this.grammarsOf = db.prepare<[number], GrammarRow>(
      `SELECT id, position, title, explanation, example_target, example_base
       FROM story_grammars WHERE story_id = ? ORDER BY position`,
    );
    this.setStatusStatement = db.prepare<[StoryStatus, string, number]>(
      'UPDATE stories SET status = ?, updated_at = ? WHERE id = ?',
    );
    // The check for 'pending' and the change happen in one statement. If two callers try to start
    // the same story, the first changes one row and the second changes none, so an attempt is not
    // started twice.
    this.startAttemptStatement = db.prepare<[string, number]>(
      `UPDATE stories SET status = 'generating_text', attempts = attempts + 1, updated_at = ?
       WHERE id = ? AND status = 'pending'`,
    );
    this.failStatement = db.prepare<[string, string, string, number]>(
      `UPDATE stories SET status = 'failed', error_key = ?, error_params = ?, updated_at = ? WHERE id = ?`,
    );
    this.deleteSentences = db.prepare<[number]>('DELETE FROM story_sentences WHERE story_id = ?');
    this.deleteKeywords = db.prepare<[number]>('DELETE FROM story_keywords WHERE story_id = ?');
    this.deleteGrammars = db.prepare<[number]>('DELETE FROM story_grammars WHERE story_id = ?');
    this.insertSentence = db.prepare<[number, number, number, string, string]>(
      `INSERT INTO story_sentences (story_id, position, paragraph_number, text_target, text_base)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertKeyword = db.prepare<[number, number, string, string, string]>(
      `INSERT INTO story_keywords (story_id, position, word_target, translation_base, part_of_speech)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertGrammar = db.prepare<[number, number, string, string, string, string]>(
      `INSERT INTO story_grammars (story_id, position, title, explanation, example_target, example_base)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Clears the old duration because the narration it measured belonged to the replaced text.
    // With a null duration, `estimatedMinutes` goes by the new word count until the clips are
    // stored.
    this.setText = db.prepare<
      [
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        AmbienceScene,
        number,
        string,
        number,
      ]
    >(
      `UPDATE stories SET status = 'generating_audio', content_id = ?, theme = ?, translation_language = ?,
         title_target = ?, title_base = ?, story_tag = ?, cover_gradient = ?, ambience = ?, word_count = ?,
         audio_duration_ms = NULL, updated_at = ?
       WHERE id = ?`,
    );
    this.setSentenceAudio = db.prepare<[string, number, number, number]>(
      'UPDATE story_sentences SET audio_key = ?, duration_ms = ? WHERE id = ? AND story_id = ?',
    );
    // Also removes the error of an earlier attempt, which neither a retry nor a new attempt does.
    this.setReady = db.prepare<[number, string, string, number]>(
      `UPDATE stories SET status = 'ready', audio_duration_ms = ?, generated_at = ?, updated_at = ?,
         error_key = NULL, error_params = NULL
       WHERE id = ?`,
    );
    // Covers the waiting status and both working ones, so a story whose writing was interrupted
    // midway is found too. Failed stories are left out until a retry makes them pending.
    this.unfinishedIds = db.prepare<[], { id: number }>(
      `SELECT id FROM stories WHERE status IN ('pending', 'generating_text', 'generating_audio')
       ORDER BY created_at, id`,
    );
    // Looks at the content and not at the status, so a story that failed after its text was
    // written still counts as a use.
    this.usedContent = db.prepare<[number], { content_id: string; uses: number }>(
      `SELECT content_id, COUNT(*) AS uses FROM stories
       WHERE user_id = ? AND content_id IS NOT NULL GROUP BY content_id`,
    );
    // A repeated like is ignored and changes no rows, and `setLiked` reads its answer from that
    // count. The date of the first like stays.
    this.insertLike = db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO story_likes (story_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.deleteLike = db.prepare<[number, number]>(
      'DELETE FROM story_likes WHERE story_id = ? AND user_id = ?',
    );
    // The place moves with each save, but the percentage of a finished story is held at 100. A
    // reader who finished and is now saved at sentence 4 with 30 percent gets index 4 and 100
    // percent; an unfinished reader gets 4 and 30.
    this.upsertReading = db.prepare<[number, number, number, number, string]>(
      `INSERT INTO story_readings (story_id, user_id, reading_sentence_index, progress_percent, last_read_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (story_id, user_id) DO UPDATE SET
         reading_sentence_index = excluded.reading_sentence_index,
         progress_percent = CASE WHEN story_readings.completed_at IS NULL
           THEN excluded.progress_percent ELSE 100 END,
         last_read_at = excluded.last_read_at`,
    );
    // Works without an earlier reading row, so a story played through in one go is recorded as
    // well. Playing to the end again moves `completed_at` to the latest time.
    this.completeReading = db.prepare<{ story: number; user: number; at: string }>(
      `INSERT INTO story_readings (story_id, user_id, reading_sentence_index, progress_percent, last_read_at,
         completed_at)
       VALUES (@story, @user, 0, 100, @at, @at)
       ON CONFLICT (story_id, user_id) DO UPDATE SET
         reading_sentence_index = 0, progress_percent = 100, last_read_at = @at, completed_at = @at`,
    );
    this.countPlay = db.prepare<[number]>(
      'UPDATE stories SET play_count = play_count + 1 WHERE id = ?',
    );
    this.insertMark = db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO keyword_marks (keyword_id, user_id) VALUES (?, ?)',
    );
    this.deleteMark = db.prepare<[number, number]>(
      'DELETE FROM keyword_marks WHERE keyword_id = ? AND user_id = ?',
    );
    // `COALESCE` keeps an existing token and takes the new one only where there is none, so links
    // already shared keep working.
    this.setVisibilityStatement = db.prepare<[Visibility, string, number]>(
      'UPDATE stories SET visibility = ?, share_token = COALESCE(share_token, ?) WHERE id = ?',
    );
    this.statsPage = db.prepare<[number, number, number], StoryStatsRow>(
      `SELECT id, title_target, generated_at, status, level, play_count, word_count, audio_duration_ms
       FROM stories WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    // Has no order and no limit, as its rows are meant for adding up rather than for display.
    this.allStats = db.prepare<[number], StoryStatsRow>(
      `SELECT id, title_target, generated_at, status, level, play_count, word_count, audio_duration_ms
       FROM stories WHERE user_id = ?`,
    );
    // SUM over no rows gives NULL, which `COALESCE` turns into 0 for a user without stories.
    this.totals = db.prepare<[number], StoryTotals>(
      `SELECT COUNT(*) AS total_stories, COALESCE(SUM(play_count), 0) AS total_plays
       FROM stories WHERE user_id = ?`,
    );
    this.touch = db.prepare<[string, number]>('UPDATE stories SET updated_at = ? WHERE id = ?');
    // The searched text is a stored column, not one worked out while searching. It goes stale
    // unless this runs after a change to what it is built from, as `create` and `writeText` do.
    // The expression is shared with the migration, so both fill the column alike.
    this.refreshSearchText = db.prepare<[number]>(
      `UPDATE stories SET search_text = ${SEARCH_TEXT} WHERE id = ?`,
    );
  }

  /**
   * Answers the id of the new pending story. Whether the photos may be used is not checked here;
   * `PhotoStore.isAvailableTo` answers that.
   */
  create(story: NewStory, now: Date): number {
    // `transaction` only wraps the function; the call at the end runs it and passes on its result.
    // An error inside undoes everything, so no story is left with just some of its photos.
    return this.db.transaction(() => {
      const at = now.toISOString();
      // The driver may give the row id as a bigint, so it is turned into a plain number.
      const id = Number(
        this.insertStory.run(
          story.userId,
          story.prompt,
          story.theme,
          story.length,
          story.level,
          story.ageRange,
          story.baseLanguageId,
          story.targetLanguageId,
          JSON.stringify(story.source),
          story.narratorVoice,
          story.notifyOwner === false ? 0 : 1,
          at,
          at,
        ).lastInsertRowid,
      );
      // Positions count from 1, matching those of sentences, keywords and grammar notes.
      story.photoIds.forEach((photoId, index) => this.insertPhoto.run(id, photoId, index + 1));
      this.refreshSearchText.run(id);
      return id;
    })();
  }

  find(id: number): StoryRow | undefined {
    return this.byId.get(id);
  }

  /**
   * Returns the story whatever its status or visibility; the viewer id decides the personal
   * columns, not the access.
   */
  view(id: number, viewerId: number): StoryView | undefined {
    return this.viewById.get({ id, viewer: viewerId });
  }

  viewByShare(token: string, viewerId: number): StoryView | undefined {
    return this.viewByShareToken.get({ token, viewer: viewerId });
  }

  /** A page of the viewer's own stories, newest first. */
  ownStories(
    viewerId: number,
    search: StorySearch,
    page: number,
    perPage: number,
  ): Page<StoryView> {
    // Pages count from 1: page 3 with 20 per page skips (3 - 1) * 20 = 40 stories.
    if (search.text === undefined)
      return this.pageOf(
        viewerId,
        this.ownIds.all(viewerId, perPage, (page - 1) * perPage),
        this.ownCount.get(viewerId)?.total ?? 0,
      );
    // The spread supplies the pattern and the two JSON lists; the viewer id is added to limit the
    // matches to the viewer's stories.
    return this.matchingPage(
      viewerId,
      this.ownMatches.all({ ...searchParams(search), viewer: viewerId }),
      page,
      perPage,
    );
  }

  /** A page of the public stories of every user but the viewer, newest first. */
  publicStories(
    viewerId: number,
    search: StorySearch,
    page: number,
    perPage: number,
  ): Page<StoryView> {
    if (search.text === undefined)
      return this.pageOf(
        viewerId,
        this.publicIds.all(viewerId, perPage, (page - 1) * perPage),
        this.publicCount.get(viewerId)?.total ?? 0,
      );
    return this.matchingPage(
      viewerId,
      this.publicMatches.all({ ...searchParams(search), viewer: viewerId }),
      page,
      perPage,
    );
  }

  /** The viewer's own ready story read most recently and not finished, if any. */
  continueReading(viewerId: number): StoryView | undefined {
    // The same id is bound twice: once as the reader of the reading row and once as the owner of
    // the story.
    const last = this.lastUnfinished.get(viewerId, viewerId);
    return last === undefined ? undefined : this.view(last.id, viewerId);
  }

  /**
   * Cuts the page out of the full list of matches, whose length is the total, so no second
   * counting query is needed.
   */
  private matchingPage(
    viewerId: number,
    matches: readonly { id: number }[],
    page: number,
    perPage: number,
  ): Page<StoryView> {
    const from = (page - 1) * perPage;
    // With 45 matches and 20 per page, page 3 takes the entries from 40 on, which are the last 5,
    // and the total stays 45. A page past the end is empty but still reports the total.
    return this.pageOf(viewerId, matches.slice(from, from + perPage), matches.length);
  }

  /** The stories of a page, read by id in the page's order, as the viewer sees them. */
  private pageOf(viewerId: number, ids: readonly { id: number }[], total: number): Page<StoryView> {
    const rows: StoryView[] = [];
    // Going through the ids one by one keeps their order, which a single query over a set of ids
    // would not promise.
    for (const { id } of ids) {
      const story = this.view(id, viewerId);
      // An id whose story can no longer be viewed is left out, so `rows` may be shorter than the
      // page while `total` stays as given.
      if (story) rows.push(story);
    }
    return { rows, total };
  }

  sentences(storyId: number): SentenceRow[] {
    return this.sentencesOf.all(storyId);
  }

  keywords(storyId: number, viewerId: number): KeywordRow[] {
    return this.keywordsOf.all({ story: storyId, viewer: viewerId });
  }

  keyword(storyId: number, keywordId: number, viewerId: number): KeywordRow | undefined {
    return this.keywordOf.get({ story: storyId, keyword: keywordId, viewer: viewerId });
  }

  grammars(storyId: number): GrammarRow[] {
    return this.grammarsOf.all(storyId);
  }

  /** Ids of the stories the writer has not finished, oldest first. */
  unfinished(): number[] {
    return this.unfinishedIds.all().map((row) => row.id);
  }

  /** How often each library story was given to the user. */
  contentUsage(userId: number): Map<string, number> {
    return new Map(this.usedContent.all(userId).map((row) => [row.content_id, row.uses]));
  }

  /**
   * Sets the status whatever it was before. To begin writing use `startAttempt`, which checks the
   * old status and counts the attempt.
   */
  setStatus(id: number, status: StoryStatus, now: Date): void {
    this.setStatusStatement.run(status, now.toISOString(), id);
  }

  /** Moves a pending story to "generating_text" as a new attempt; false when it is not pending (any more). */
  startAttempt(id: number, now: Date): boolean {
    return this.startAttemptStatement.run(now.toISOString(), id).changes === 1;
  }

  /**
   * Leaves the text, the audio and the attempt count as they are; only the status, the error and
   * the update time change.
   */
  fail(id: number, errorKey: string, params: Readonly<Record<string, string>>, now: Date): void {
    this.failStatement.run(errorKey, JSON.stringify(params), now.toISOString(), id);
  }

  /** Stores the story's text, replacing that of an earlier attempt, and moves it to "generating_audio". */
  writeText(id: number, text: StoryText, now: Date): void {
    // Readers see either the whole old text or the whole new one, and an error halfway brings the
    // old rows back.
    this.db.transaction(() => {
      // The old rows go first because positions start at 1 again; otherwise sentences of two
      // attempts would be mixed in one story.
      this.deleteSentences.run(id);
      this.deleteKeywords.run(id);
      this.deleteGrammars.run(id);
      text.sentences.forEach((sentence, index) =>
        this.insertSentence.run(
          id,
          index + 1,
          sentence.paragraphNumber,
          sentence.textTarget,
          sentence.textBase,
        ),
      );
      text.keywords.forEach((keyword, index) =>
        this.insertKeyword.run(
          id,
          index + 1,
          keyword.word,
          keyword.translation,
          keyword.partOfSpeech,
        ),
      );
      text.grammars.forEach((grammar, index) =>
        this.insertGrammar.run(
          id,
          index + 1,
          grammar.title,
          grammar.explanation,
          grammar.exampleTarget,
          grammar.exampleBase,
        ),
      );
      // The values are bound by position and several neighbours are plain strings, so the compiler
      // does not notice two that are swapped. Keep this order equal to that of the columns in
      // `setText`.
      this.setText.run(
        text.contentId,
        text.theme,
        text.translationLanguage,
        text.titleTarget,
        text.titleBase,
        text.storyTag,
        text.coverGradient,
        text.ambience,
        text.wordCount,
        now.toISOString(),
        id,
      );
      // Comes after `setText` so that the search text is built from the values just stored.
      this.refreshSearchText.run(id);
    })();
  }

  /** Stores the narration of every sentence and makes the story ready. */
  finishNarration(id: number, clips: readonly NarratedSentence[], now: Date): void {
    // The clips and the ready status are stored together, so a story is not marked ready with part
    // of its narration missing because of an error in between.
    this.db.transaction(() => {
      // Both the sentence id and the story id must match, so a clip meant for another story
      // changes nothing.
      for (const clip of clips)
        this.setSentenceAudio.run(clip.audioKey, clip.durationMs, clip.sentenceId, id);
      // Clips of 2,000 and 3,500 ms give 5,500. The sum covers just the clips passed in, so the
      // caller has to pass those of the whole story. No clips give 0, which `estimatedMinutes`
      // treats as not recorded.
      const total = clips.reduce((sum, clip) => sum + clip.durationMs, 0);
      const at = now.toISOString();
      this.setReady.run(total, at, at, id);
    })();
  }

  /** Adds or removes the viewer's like (each user likes a story at most once); answers whether it changed. */
  setLiked(storyId: number, userId: number, liked: boolean, now: Date): boolean {
    const result = liked
      ? this.insertLike.run(storyId, userId, now.toISOString())
      : this.deleteLike.run(storyId, userId);
    // Liking twice, or removing a like that is not there, changes no row and answers false.
    return result.changes === 1;
  }

  /**
   * Creates the reader's row on the first save and updates it afterwards. Index and percentage are
   * stored as given, without a range check.
   */
  saveReading(
    storyId: number,
    userId: number,
    sentenceIndex: number,
    percent: number,
    now: Date,
  ): void {
    this.upsertReading.run(storyId, userId, sentenceIndex, percent, now.toISOString());
  }

  /** A reader played the story to its end: finished, one more play, back to the start for the next time. */
  completePlayback(storyId: number, userId: number, now: Date): void {
    // Finishing and counting belong together: an error in one undoes the other, so the play count
    // does not drift from the finished readings.
    this.db.transaction(() => {
      this.completeReading.run({ story: storyId, user: userId, at: now.toISOString() });
      this.countPlay.run(storyId);
    })();
  }

  setKeywordKnown(keywordId: number, userId: number, known: boolean): void {
    // Both branches can be repeated without harm: a second mark is ignored, and deleting a missing
    // mark does nothing. The keyword's story is not looked at here; `keyword` can check that it
    // belongs to the story.
    if (known) this.insertMark.run(keywordId, userId);
    else this.deleteMark.run(keywordId, userId);
  }

  /** Changes who may read the story; `shareToken` is kept only if the story has none yet. */
  setVisibility(id: number, visibility: Visibility, shareToken: string, now: Date): void {
    // The caller passes a fresh token every time, even if the story already has one and the new
    // token is dropped.
    this.db.transaction(() => {
      this.setVisibilityStatement.run(visibility, shareToken, id);
      this.touch.run(now.toISOString(), id);
    })();
  }

  /** Sends a failed story back to the writer. */
  retry(id: number, now: Date): void {
    // Pending is the one status `startAttempt` accepts. The attempt count rises there, not here,
    // and the old error stays until the story is ready.
    this.setStatus(id, 'pending', now);
  }

  statsPageOf(userId: number, page: number, perPage: number): StoryStatsRow[] {
    return this.statsPage.all(userId, perPage, (page - 1) * perPage);
  }

  totalsOf(userId: number): StoryTotals {
    // The query always gives one row, even without stories; the fallback satisfies the type, which
    // allows for no row.
    return this.totals.get(userId) ?? { total_stories: 0, total_plays: 0 };
  }

  /** Every story of the user with its length data, for the total listening time. */
  estimatesOf(userId: number): StoryStatsRow[] {
    return this.allStats.all(userId);
  }
}

/**
 * Listening time in whole minutes, rounded up (a story of 70 seconds takes two minutes to hear): from the narration
 * once recorded, before that from the number of words at the level's narration pace. At least 1 once there is text.
 */
export function estimatedMinutes(story: {
  readonly level: Level;
  readonly word_count: number;
  readonly audio_duration_ms: number | null;
}): number {
  // Exactly 60,000 ms is 1 minute and 60,001 ms is already 2. A duration of 0 counts as not
  // recorded and falls through to the word count.
  if (story.audio_duration_ms !== null && story.audio_duration_ms > 0)
    return Math.max(1, Math.ceil(story.audio_duration_ms / 60_000));
  // At a pace of 100 words per minute, 250 words give 2.5 and so 3 minutes. The level must have an
  // entry in `WORDS_PER_MINUTE`.
  if (story.word_count > 0)
    return Math.max(1, Math.ceil(story.word_count / WORDS_PER_MINUTE[story.level]));
  // Zero means there is nothing to measure yet, as for a story still waiting for its first text,
  // and adds nothing to a sum.
  return 0;
}

/*
 * Keeps the languages offered for learning in a database table and reads them back from it. The
 * catalogue array is the source: upserting writes its entries to the table, and the lookups then
 * answer rows carrying the ids the table gave them. Other tables refer to a language by that id,
 * while the catalogue knows only codes. The statements are prepared once, in the constructor, and
 * shared by all calls.
 */
import type { Db } from '../db/connection.ts';

export interface Language {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly native_name: string;
}

/** The languages offered for learning, in the order the app lists them. */
export const LANGUAGE_CATALOGUE: readonly Omit<Language, 'id'>[] = [
  { code: 'en', name: 'English', native_name: 'English' },
  { code: 'de', name: 'German', native_name: 'Deutsch' },
  { code: 'es', name: 'Spanish', native_name: 'Español' },
  { code: 'fr', name: 'French', native_name: 'Français' },
  { code: 'it', name: 'Italian', native_name: 'Italiano' },
  { code: 'nl', name: 'Dutch', native_name: 'Nederlands' },
  { code: 'pt', name: 'Portuguese', native_name: 'Português' },
  { code: 'ru', name: 'Russian', native_name: 'Русский' },
  { code: 'tr', name: 'Turkish', native_name: 'Türkçe' },
  { code: 'ar', name: 'Arabic', native_name: 'العربية' },
  { code: 'fa', name: 'Persian', native_name: 'فارسی' },
  { code: 'he', name: 'Hebrew', native_name: 'עברית' },
  { code: 'ja', name: 'Japanese', native_name: '日本語' },
  { code: 'ko', name: 'Korean', native_name: '한국어' },
  { code: 'zh', name: 'Chinese (Simplified)', native_name: '简体中文' },
  { code: 'zh-Hant', name: 'Chinese (Traditional)', native_name: '繁體中文' },
];

export class LanguageStore {
  private readonly all;
  private readonly byId;
  private readonly byCode;
  private readonly insert;

  constructor(db: Db) {
    // The id settles the order when two rows share a position.
    this.all = db.prepare<[], Language>(
      'SELECT id, code, name, native_name FROM languages ORDER BY position, id',
    );
    this.byId = db.prepare<[number], Language>(
      'SELECT id, code, name, native_name FROM languages WHERE id = ?',
    );
    this.byCode = db.prepare<[string], Language>(
      'SELECT id, code, name, native_name FROM languages WHERE code = ?',
    );
    // A known code is updated in place rather than replaced, which keeps references to its id
    // valid.
    this.insert = db.prepare<[string, string, string, number]>(
      `INSERT INTO languages (code, name, native_name, position) VALUES (?, ?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET name = excluded.name, native_name = excluded.native_name, position = excluded.position`,
    );
  }

  list(): Language[] {
    return this.all.all();
  }

  find(id: number): Language | undefined {
    return this.byId.get(id);
  }

  /**
   * Codes are the catalogue's: Simplified Chinese is "zh" here, not the "zh-Hans" of the app
   * locales.
   */
  findByCode(code: string): Language | undefined {
    return this.byCode.get(code);
  }

  /** Adds the catalogue's languages and refreshes their names; ids of existing languages stay as they are. */
  upsertCatalogue(catalogue: readonly Omit<Language, 'id'>[] = LANGUAGE_CATALOGUE): void {
    // The array index becomes the position: "en" gets 0, "zh-Hant" 15. Reordering the array
    // therefore reorders the list, but removing an entry leaves its row in the table.
    catalogue.forEach((language, position) => {
      this.insert.run(language.code, language.name, language.native_name, position);
    });
  }
}

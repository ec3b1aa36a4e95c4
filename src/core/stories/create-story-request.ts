/** The age range of every story the app requests. */
export const STORY_AGE_RANGE = 'adults';

export interface CreateStoryRequestFields {
  /** Free text that steers the story (the form's detail, trimmed); may be empty. */
  readonly prompt: string;
  /** Theme code, such as "mystery"; a voice-filled value is taken as the service gave it. */
  readonly theme: string;
  /** Length code: "short", "medium" or "long" (or a voice-filled value). */
  readonly length: string;
  /** CEFR level code of the story, such as "B1". */
  readonly level: string;
  readonly baseLanguageId: number;
  readonly targetLanguageId: number;
  /** Ids of uploaded photos, in the order of the photo slots. */
  readonly photoIds?: readonly string[];
  /** Where the request comes from, such as ["form", "photo"]. */
  readonly source?: readonly string[];
}

/** The body of a request for a new story. Its visibility is never part of it: every new story starts private. */
export class CreateStoryRequest implements CreateStoryRequestFields {
  readonly prompt: string;
  readonly theme: string;
  readonly length: string;
  readonly level: string;
  readonly ageRange: string = STORY_AGE_RANGE;
  readonly baseLanguageId: number;
  readonly targetLanguageId: number;
  readonly photoIds: readonly string[] | undefined;
  readonly source: readonly string[] | undefined;

  private constructor(fields: CreateStoryRequestFields) {
    this.prompt = fields.prompt;
    this.theme = fields.theme;
    this.length = fields.length;
    this.level = fields.level;
    this.baseLanguageId = fields.baseLanguageId;
    this.targetLanguageId = fields.targetLanguageId;
    this.photoIds = fields.photoIds === undefined ? undefined : Object.freeze([...fields.photoIds]);
    this.source = fields.source === undefined ? undefined : Object.freeze([...fields.source]);
  }

  static of(fields: CreateStoryRequestFields): CreateStoryRequest {
    return new CreateStoryRequest(fields);
  }

  /** A copy with some fields replaced (for example by the voice assistant). */
  copyWith(changes: Partial<CreateStoryRequestFields>): CreateStoryRequest {
    return new CreateStoryRequest({ ...this, ...changes });
  }

  /**
   * The JSON body, its members in a fixed order; "prompt", "photo_ids" and
   * "source" are left out when empty.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.prompt !== '') json.prompt = this.prompt;
    json.theme = this.theme;
    json.length = this.length;
    json.level = this.level;
    json.age_range = STORY_AGE_RANGE;
    json.base_language_id = this.baseLanguageId;
    json.target_language_id = this.targetLanguageId;
    if (this.photoIds !== undefined && this.photoIds.length > 0)
      json.photo_ids = [...this.photoIds];
    if (this.source !== undefined && this.source.length > 0) json.source = [...this.source];
    return json;
  }
}

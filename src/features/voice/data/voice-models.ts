import { isJsonObject, jsonText, JsonReader } from '@/core/network/json-reader';

/** The array under `key` as text forms; missing or null gives an empty list. */
function textList(reader: JsonReader, key: string): readonly string[] {
  return Object.freeze((reader.optionalArray(key) ?? []).map((value) => jsonText(value)));
}

/** The answer of a transcription: the text of one recording. */
export class VoiceTranscribeResult {
  private constructor(
    /** The service's id of this voice conversation. */
    readonly voiceSessionId: number,
    readonly transcript: string,
    /** The language the service heard, when it reports one. */
    readonly spokenLanguage: string | undefined,
  ) {}

  static fromJson(json: unknown): VoiceTranscribeResult {
    const reader = JsonReader.of(json, 'transcription');
    reader.optionalIntWithin('duration_ms', 0, Number.MAX_SAFE_INTEGER);
    return new VoiceTranscribeResult(
      reader.int('voice_session_id'),
      reader.optionalString('transcript') ?? '',
      reader.optionalString('spoken_language'),
    );
  }
}

/** One question of the service about a setting of the story (theme, length, …). */
export class VoiceFollowUp {
  private constructor(
    /** The setting the question is about; its answer is sent under this name. */
    readonly field: string,
    readonly question: string,
    readonly options: readonly string[],
  ) {}

  static fromJson(json: unknown): VoiceFollowUp {
    const reader = JsonReader.of(json, 'follow_up');
    return new VoiceFollowUp(
      reader.string('field'),
      reader.optionalString('question') ?? '',
      textList(reader, 'options'),
    );
  }
}

/** The fields of a story request that the service read from a transcript. */
export class VoiceParseResult {
  private constructor(
    readonly voiceSessionId: number | undefined,
    /** The fields (the service's `spec` object), as the service sent them. */
    readonly spec: Readonly<Record<string, unknown>>,
    /** The names of the fields the service filled from what was said. */
    readonly filledFields: readonly string[],
    readonly followUp: VoiceFollowUp | undefined,
    /** A sentence from the service, shown unchanged, when the spoken length exceeds the plan. */
    readonly lengthUpsellMessage: string | undefined,
  ) {}

  static fromJson(json: unknown): VoiceParseResult {
    const reader = JsonReader.of(json, 'parse result');
    // Members the app does not keep, checked for their type all the same.
    reader.optionalString('transcript');
    reader.optionalString('spoken_language');
    reader.optionalArray('missing');
    reader.optionalNumber('confidence');
    reader.optionalBool('length_clamped');

    const spec = reader.optionalObject('spec');
    const followUp = reader.raw('follow_up');
    return new VoiceParseResult(
      reader.optionalInt('voice_session_id'),
      Object.freeze({ ...(spec?.json ?? {}) }),
      textList(reader, 'filled_fields'),
      // A follow-up that is not an object (a string, null) means no question.
      isJsonObject(followUp) ? VoiceFollowUp.fromJson(reader.object('follow_up')) : undefined,
      reader.optionalString('length_upsell_message'),
    );
  }

  /** Theme code. */
  get theme(): string | undefined {
    return this.specText('theme');
  }

  /** Length code. */
  get length(): string | undefined {
    return this.specText('length');
  }

  /** CEFR level code. */
  get level(): string | undefined {
    return this.specText('level');
  }

  /** Free-text detail for the story's prompt. */
  get detail(): string | undefined {
    return this.specText('detail');
  }

  private specText(member: string): string | undefined {
    const value = this.spec[member];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return undefined;
  }
}

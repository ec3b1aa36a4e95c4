import { fileNameOf, type FileSystemPort } from '@/core/files';
import type { ApiClient } from '@/core/network/api-client';
import { JsonReader } from '@/core/network/json-reader';

import { VoiceParseResult, VoiceTranscribeResult } from './voice-models';

/** What a parse call sends besides the transcript. */
export interface VoiceParseRequest {
  /** CEFR level of the learner or of the composer. */
  readonly level: string;
  /** "free" or "plus". */
  readonly plan: string;
  /** Answers already given to follow-up questions, keyed by the question's field. */
  readonly priorAnswers: ReadonlyMap<string, string>;
  /** The language the service reported for the recording, when known. */
  readonly spokenLanguage?: string;
  /** English name of the language being learned (not its code). */
  readonly targetLanguageName: string;
  readonly transcript: string;
  readonly voiceSessionId?: number;
}

/**
 * The voice assistant's two calls: transcription of a recording and parsing of
 * its transcript into the fields of a story request. Keeps no state, catches nothing.
 */
export class VoiceApi {
  constructor(
    private readonly client: ApiClient,
    private readonly files: FileSystemPort,
  ) {}

  /**
   * Uploads the recording at `path` with the spoken-language hint ("auto" or
   * a language code). The file part is named after the path's last segment.
   */
  async transcribe(path: string, spokenLanguageHint: string): Promise<VoiceTranscribeResult> {
    const form = new FormData();
    await this.files.appendFile(form, 'audio', path, fileNameOf(path));
    form.append('spoken_language', spokenLanguageHint);
    const response = await this.client.post('/voice/transcribe', form);
    return VoiceTranscribeResult.fromJson(JsonReader.of(response.data, 'answer').object('data'));
  }

  async parse(request: VoiceParseRequest): Promise<VoiceParseResult> {
    const context: Record<string, unknown> = {
      target_language: request.targetLanguageName,
      level: request.level,
      plan: request.plan,
    };
    if (request.priorAnswers.size > 0) {
      context.prior_answers = Object.fromEntries(request.priorAnswers);
    }
    const body: Record<string, unknown> = { transcript: request.transcript };
    if (request.spokenLanguage !== undefined) body.spoken_language = request.spokenLanguage;
    if (request.voiceSessionId !== undefined) body.voice_session_id = request.voiceSessionId;
    body.context = context;

    const response = await this.client.post('/voice/parse', body);
    return VoiceParseResult.fromJson(JsonReader.of(response.data, 'answer').object('data'));
  }
}

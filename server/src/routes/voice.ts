import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { LEVELS, type Level } from '../domain/levels.ts';
import { LENGTHS, THEMES, type Length, type Theme } from '../domain/story-vocabulary.ts';
import { hasPlusAccess, type UserRow } from '../domain/users.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { requestTranslator } from '../http/locale.ts';
import { readUpload } from '../http/multipart.ts';
import { MESSAGE_LOCALES, translate, type Translator } from '../i18n/messages.ts';
import { isVoiceLanguage, type VoiceLanguage } from '../voice/lexicon.ts';
import {
  detectLanguage,
  parseAnswer,
  parseDescription,
  type HeardField,
  type HeardSettings,
} from '../voice/parser.ts';
import { inspectRecording } from '../voice/recording.ts';
import { SAMPLE_DESCRIPTIONS } from '../voice/samples.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

/** The largest recording taken: a minute of AAC at 128 kbit/s is about 1 MB. */
const MAX_RECORDING_BYTES = 10 * 1024 * 1024;

/** The fields every story needs; a description without one of them gets a question about it. */
const NEEDED: readonly ('theme' | 'length')[] = ['theme', 'length'];

/** The longest story without Plus. */
const LONGEST_FREE_LENGTH: Length = 'medium';

const LENGTH_LABELS: Readonly<
  Record<Length, 'voice.length_short' | 'voice.length_medium' | 'voice.length_long'>
> = { short: 'voice.length_short', medium: 'voice.length_medium', long: 'voice.length_long' };

/** Every label of the questions' options, in every language, back to its code. */
const ANSWER_LABELS = {
  themes: new Map<string, Theme>(
    MESSAGE_LOCALES.flatMap((locale) =>
      THEMES.map(
        (theme) => [translate(locale, `story.theme.${theme}`).toLowerCase(), theme] as const,
      ),
    ),
  ),
  lengths: new Map<string, Length>(
    MESSAGE_LOCALES.flatMap((locale) =>
      LENGTHS.map(
        (length) => [translate(locale, LENGTH_LABELS[length]).toLowerCase(), length] as const,
      ),
    ),
  ),
};

const spokenLanguage = z
  .string()
  .trim()
  .regex(/^(auto|[A-Za-z]{2,3}(-[A-Za-z]{2,4})?)$/);

const parseBody = z.object({
  transcript: z.string().max(2000),
  spoken_language: spokenLanguage.optional(),
  voice_session_id: z.number().int().min(1).optional(),
  context: z
    .object({
      target_language: z.string().max(100).optional(),
      level: z.string().max(10).optional(),
      plan: z.string().max(20).optional(),
      prior_answers: z.record(z.string().max(40), z.string().max(500)).optional(),
    })
    .default({}),
});

interface FollowUp {
  field: string;
  question: string;
  options: string[];
}

interface TranscribeAnswer {
  data: {
    voice_session_id: number;
    transcript: string;
    spoken_language: string;
    duration_ms?: number;
  };
}

interface ParseAnswer {
  data: {
    voice_session_id: number | null;
    transcript: string;
    spoken_language: string | null;
    spec: HeardSettings;
    filled_fields: HeardField[];
    missing: string[];
    follow_up: FollowUp | null;
    confidence: number;
    length_clamped: boolean;
    length_upsell_message: string | null;
  };
}

/** The refusal of a recording or transcript without speech, recognised by the app by its code. */
function noSpeech(): ApiError {
  return new ApiError(
    422,
    { key: 'voice.no_speech' },
    { code: 'NO_SPEECH', fields: { audio: [{ key: 'voice.no_speech' }] } },
  );
}

function followUpFor(field: 'theme' | 'length', t: Translator): FollowUp {
  return field === 'theme'
    ? {
        field,
        question: t('voice.question_theme'),
        options: THEMES.map((theme) => t(`story.theme.${theme}`)),
      }
    : {
        field,
        question: t('voice.question_length'),
        options: LENGTHS.map((length) => t(LENGTH_LABELS[length])),
      };
}

/**
 * The voice assistant (mounted behind the bearer check). No speech recogniser can run here, so transcription is a
 * stand-in: a recording without speech (empty, too short, silent) is refused with NO_SPEECH, and any other
 * recording "says" the next transcript queued on the development routes, else the next sample description. The
 * parser is real: it reads theme, length, level and detail from the words in English, German, Spanish, French and
 * Italian.
 */
export const voiceRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  const { voiceSessions, transcriptQueue, learningProfiles, languages, clock } = context;

  /** The language sample descriptions are in: the hint's, else the learner's own, else English. */
  const sampleLanguage = (user: UserRow, hint: string): VoiceLanguage => {
    if (isVoiceLanguage(hint)) return hint;
    const profile = learningProfiles.find(user.id);
    const base = profile === undefined ? undefined : languages.find(profile.base_language_id)?.code;
    return base !== undefined && isVoiceLanguage(base) ? base : 'en';
  };

  app.post('/voice/transcribe', async (request): Promise<TranscribeAnswer> => {
    const { user } = authenticated(request);
    const upload = await readUpload(request, MAX_RECORDING_BYTES);
    const audio = upload.files.get('audio');
    if (audio === undefined) throw ApiError.field('audio', 'validation.required');
    const hint = spokenLanguage.safeParse(upload.fields.get('spoken_language') ?? 'auto');
    if (!hint.success) throw ApiError.field('spoken_language', 'validation.invalid');
    const facts = inspectRecording(audio);
    if (!facts.mayHoldSpeech) throw noSpeech();

    const continued = Number(upload.fields.get('voice_session_id'));
    const session =
      (Number.isSafeInteger(continued) && voiceSessions.find(continued, user.id)) ||
      voiceSessions.forRecording(user.id, clock());
    const queued = transcriptQueue.take(user.email);
    const transcript =
      queued?.transcript ??
      sampleDescription(sampleLanguage(user, hint.data), voiceSessions.transcriptionCount(user.id));
    const spoken =
      hint.data !== 'auto'
        ? hint.data
        : (queued?.spoken_language ?? detectLanguage(transcript) ?? 'en');
    voiceSessions.transcribed(session.id, spoken, clock());
    const data: TranscribeAnswer['data'] = {
      voice_session_id: session.id,
      transcript,
      spoken_language: spoken,
    };
    if (facts.durationMs !== undefined) data.duration_ms = facts.durationMs;
    return { data };
  });

  app.post(
    '/voice/parse',
    { schema: { body: parseBody } },
    async (request): Promise<ParseAnswer> => {
      const { user } = authenticated(request);
      const body = request.body;
      const t = requestTranslator(request);
      const transcript = body.transcript.trim();
      if (transcript === '') throw noSpeech();
      const session =
        body.voice_session_id === undefined
          ? undefined
          : voiceSessions.find(body.voice_session_id, user.id);
      if (body.voice_session_id !== undefined && session === undefined)
        throw ApiError.field('voice_session_id', 'validation.selected_invalid');

      const hinted = body.spoken_language ?? session?.spoken_language ?? undefined;
      const language =
        hinted !== undefined && isVoiceLanguage(hinted) ? hinted : detectLanguage(transcript);
      // What this conversation's earlier recordings filled stays, unless these words say otherwise.
      const earlier = session === undefined ? {} : (JSON.parse(session.heard) as HeardSettings);
      const heard: HeardSettings = { ...earlier, ...parseDescription(transcript, language) };
      const settings: HeardSettings = { ...heard };
      for (const [field, answer] of Object.entries(body.context.prior_answers ?? {}))
        Object.assign(settings, parseAnswer(field, answer, ANSWER_LABELS));
      const contextLevel = body.context.level?.toUpperCase();
      if (settings.level === undefined && LEVELS.includes(contextLevel as Level))
        settings.level = contextLevel as Level;

      // The plan is the service's to know, whatever the request says of it.
      const clamped = settings.length === 'long' && !hasPlusAccess(user);
      if (clamped) settings.length = LONGEST_FREE_LENGTH;

      const missing = NEEDED.filter((field) => settings[field] === undefined);
      const first = missing[0];
      const followUp = first === undefined ? null : followUpFor(first, t);
      if (session) voiceSessions.parsed(session.id, heard, followUp?.field ?? null, clock());
      const filled = (['theme', 'length', 'level', 'detail'] as const).filter(
        (field) => heard[field] !== undefined,
      );
      return {
        data: {
          voice_session_id: session?.id ?? null,
          transcript,
          spoken_language: language ?? hinted ?? null,
          spec: settings,
          filled_fields: filled,
          missing,
          follow_up: followUp,
          confidence: (NEEDED.length - missing.length) / NEEDED.length,
          length_clamped: clamped,
          length_upsell_message: clamped ? t('voice.length_upsell') : null,
        },
      };
    },
  );
};

function sampleDescription(language: VoiceLanguage, index: number): string {
  const samples = SAMPLE_DESCRIPTIONS[language];
  return samples[index % samples.length]!;
}

/*
 * Answers the voice picker and the list of ambience loops. The catalogue route works out the
 * caller's current voice and writes language and level into the query of the preview addresses;
 * the preview route reads those two back from the query, not from the profile, and has the audio
 * service make the clip. A choice saved by the PUT route reaches the catalogue through
 * `user.narrator_voice`. The ambience plugin stands apart: it reads no user and builds its list
 * from a constant.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { LEVELS, type Level } from '../domain/levels.ts';
import {
  effectiveNarrator,
  isNarrator,
  NARRATORS,
  narratorLabel,
  STANDARD_NARRATOR,
  voiceSample,
  type Narrator,
} from '../domain/narrators.ts';
import { AMBIENCE_SCENES } from '../domain/story-vocabulary.ts';
import { hasPlusAccess, type UserRow } from '../domain/users.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { sendFile } from '../http/byte-ranges.ts';
import { requestTranslator } from '../http/locale.ts';
import { narrationVoice } from '../media/narration.ts';

interface RouteOptions {
  readonly context: ServiceContext;
}

interface VoiceOption {
  key: Narrator;
  label: string;
  is_selected: boolean;
  /**
   * True for every voice but `STANDARD_NARRATOR`, whoever is asking; whether this caller may
   * switch is told by `can_change`.
   */
  requires_plus: boolean;
  sample_text: string;
  preview_url: string;
}

interface VoicesAnswer {
  data: {
    voices: VoiceOption[];
    selected_voice: Narrator;
    selected_label: string;
    can_change: boolean;
  };
}

interface PreviewScene {
  key: string;
  label: string;
  url: string;
}

/**
 * A level outside `LEVELS` fails validation before the handler runs. The language is only bounded
 * in length here; whether it exists is checked in the handler, which answers 404.
 */
const previewQuery = z.object({ language: z.string().max(20), level: z.enum(LEVELS) });

/**
 * The narration voices (mounted behind the bearer check): the catalogue with samples in the learner's target
 * language, the samples themselves, and the choice of voice, which needs Plus.
 */
export const narrationRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { context }) => {
  const { users, learningProfiles, languages, audio, addresses, clock } = context;

  /** The language and pace samples are spoken in: the learner's target language and level. */
  const sampleSetting = (user: UserRow): { language: string; level: Level } => {
    // Both look-ups may find nothing. Without a profile the samples are in 'en' at B1; with a
    // profile whose language is not found they are in 'en' at the profile's own level.
    const profile = learningProfiles.find(user.id);
    const target = profile === undefined ? undefined : languages.find(profile.target_language_id);
    return { language: target?.code ?? 'en', level: profile?.level ?? 'B1' };
  };

  app.get('/narrator-voices', async (request): Promise<VoicesAnswer> => {
    const { user } = authenticated(request);
    const t = requestTranslator(request);
    // The stored voice is weighed together with Plus access instead of being shown as it is. The
    // selected flag, key and label all come from this one value, so they agree with each other.
    const selected = effectiveNarrator(user.narrator_voice, hasPlusAccess(user));
    const { language, level } = sampleSetting(user);
    return {
      data: {
        voices: NARRATORS.map((key) => ({
          key,
          label: narratorLabel(key, t),
          is_selected: key === selected,
          requires_plus: key !== STANDARD_NARRATOR,
          sample_text: voiceSample(language),
          preview_url: addresses.api(`/narrator-voices/${key}/preview.mp3`, { language, level }),
        })),
        selected_voice: selected,
        selected_label: narratorLabel(selected, t),
        can_change: hasPlusAccess(user),
      },
    };
  });

  // Everyone may listen to every voice; the address names language and pace, so it means the same for everyone.
  app.get(
    '/narrator-voices/:key/preview.mp3',
    { schema: { params: z.object({ key: z.string() }), querystring: previewQuery } },
    async (request, reply) => {
      const { key } = request.params;
      const { language, level } = request.query;
      // Also narrows `key` from a plain string to `Narrator`, which the calls below need.
      if (!isNarrator(key) || languages.findByCode(language) === undefined)
        throw ApiError.notFound();
      // The clip must be awaited first, because its key is what names the file.
      const clip = await audio.speak(voiceSample(language), narrationVoice(language, level, key));
      const file = audio.clipFile(clip.key);
      // A plain error and not a 404: voice and language were accepted above, so a missing file is
      // a fault of the server, not of the address.
      if (file === undefined) throw new Error('A clip key that names no file.');
      return sendFile(request, reply, file, { contentType: 'audio/mpeg', caching: 'per-token' });
    },
  );

  app.put(
    '/user/narrator-voice',
    { schema: { body: z.object({ voice: z.string().max(40) }) } },
    async (request): Promise<{ data: { narrator_voice: Narrator; narrator_label: string } }> => {
      const { user } = authenticated(request);
      const { voice } = request.body;
      // Checked before the name, so a caller without Plus gets 403 for an unknown voice too, and
      // also for the standard one.
      if (!hasPlusAccess(user))
        throw new ApiError(403, { key: 'narrator.plus_required' }, { code: 'PLUS_REQUIRED' });
      if (!isNarrator(voice)) throw ApiError.field('voice', 'validation.selected_invalid');
      users.setNarrator(user.id, voice, clock());
      return {
        data: {
          narrator_voice: voice,
          narrator_label: narratorLabel(voice, requestTranslator(request)),
        },
      };
    },
  );
};

/** The ambience loops the volume screen can play, with their names (no token needed, like the loops). */
export const ambiencePreviewRoutes: FastifyPluginAsyncZod<RouteOptions> = async (
  app,
  { context },
) => {
  // The label key is built from the scene code, so a scene added to `AMBIENCE_SCENES` also needs a
  // message under `ambience.`.
  app.get('/ambience/preview-scenes', async (request): Promise<{ data: PreviewScene[] }> => {
    const t = requestTranslator(request);
    return {
      data: AMBIENCE_SCENES.map((scene) => ({
        key: scene,
        label: t(`ambience.${scene}`),
        url: context.addresses.api(`/ambience/${scene}.mp3`),
      })),
    };
  });
};

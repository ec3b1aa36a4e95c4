import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ServiceContext } from '../context.ts';
import { isAmbienceScene } from '../domain/story-vocabulary.ts';
import { ApiError } from '../http/api-error.ts';
import { sendFile } from '../http/byte-ranges.ts';

/** The ambience loops: the same for everyone, so they need no token (the app's ambience player sends none). */
export const ambienceRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  app.get(
    '/ambience/:scene.mp3',
    { schema: { params: z.object({ scene: z.string() }) } },
    async (request, reply) => {
      const { scene } = request.params;
      if (!isAmbienceScene(scene)) throw ApiError.notFound();
      const file = await context.audio.ambience(scene);
      return sendFile(request, reply, file, {
        contentType: 'audio/mpeg',
        caching: 'public',
      });
    },
  );
};

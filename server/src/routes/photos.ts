import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { ServiceContext } from '../context.ts';
import { MAX_PHOTO_BYTES, photoFormat, type PhotoStatus } from '../domain/photos.ts';
import { ApiError } from '../http/api-error.ts';
import { authenticated } from '../http/auth.ts';
import { requestTranslator } from '../http/locale.ts';
import { readUpload } from '../http/multipart.ts';

interface PhotoUploadAnswer {
  data: { photoId: string; status: PhotoStatus; message: string | null };
}

/**
 * Photo uploads (mounted behind the bearer check, where multipart bodies are read). A photo is accepted by its first
 * bytes alone: JPEG, PNG, HEIC or WebP; anything else is answered as rejected (200, with an id), and its bytes are
 * not kept.
 */
export const photoRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  const { photos, clock } = context;

  app.post('/photos/upload', async (request): Promise<PhotoUploadAnswer> => {
    const { user } = authenticated(request);
    const upload = await readUpload(request, MAX_PHOTO_BYTES);
    const bytes = upload.files.get('photo');
    if (bytes === undefined) throw ApiError.field('photo', 'validation.required');
    const format = photoFormat(bytes);
    if (format === undefined) {
      const photoId = photos.addRejected(user.id, bytes.length, clock());
      return {
        data: {
          photoId,
          status: 'rejected',
          message: requestTranslator(request)('photo.rejected'),
        },
      };
    }
    const photoId = photos.addReady(user.id, format, bytes, clock());
    return { data: { photoId, status: 'ready', message: null } };
  });
};

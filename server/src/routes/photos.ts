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
 * not kept. An account keeps at most `pendingPhotosPerAccount` accepted photos that no story uses yet; further
 * uploads are refused with 429 until a story uses them or they are deleted as unused.
 */
export const photoRoutes: FastifyPluginAsyncZod<{ context: ServiceContext }> = async (
  app,
  { context },
) => {
  const { photos, clock, settings } = context;

  /** Refuses an upload while the user's waiting photos fill the allowance. */
  const assertRoomFor = (userId: number) => {
    const pending = photos.pending(userId);
    if (pending.count < settings.pendingPhotosPerAccount) return;
    const lifetimeMs = settings.unusedPhotoHours * 3_600_000;
    const freedAt = (pending.oldest?.getTime() ?? clock().getTime()) + lifetimeMs;
    const seconds = Math.max(1, Math.ceil((freedAt - clock().getTime()) / 1000));
    throw new ApiError(
      429,
      {
        key: 'photo.too_many_pending',
        params: { max: settings.pendingPhotosPerAccount, hours: settings.unusedPhotoHours },
      },
      { code: 'TOO_MANY_PENDING_PHOTOS', headers: { 'retry-after': String(seconds) } },
    );
  };

  app.post('/photos/upload', async (request): Promise<PhotoUploadAnswer> => {
    const { user } = authenticated(request);
    // Before the body is read, so a refused upload costs nothing; and again after, for uploads sent side by side.
    assertRoomFor(user.id);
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
    assertRoomFor(user.id);
    const photoId = photos.addReady(user.id, format, bytes, clock());
    return { data: { photoId, status: 'ready', message: null } };
  });
};

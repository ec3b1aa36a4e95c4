/*
 * Makes a `PhotoApi` from the API client and the file system read from the same container.
 */
import { fileSystemProvider } from '@/core/files/providers';
import { apiClientProvider } from '@/core/network/providers';
import { provider } from '@/core/state';

import { PhotoApi } from './photo-api';

export const photoApiProvider = provider(
  'photoApi',
  (container) =>
    new PhotoApi(container.read(apiClientProvider), container.read(fileSystemProvider)),
);

import { useState } from 'react';

import { Routes } from '@/core/router/app-routes';
import { takeNavigationExtra } from '@/core/router/navigation-extras';
import { PhotoComposerArgs, PhotoComposerScreen } from '@/features/photo';

export default function PhotoComposerRoute() {
  // The generate form's choices travel in memory, never in the URL; opened on its own, the composer starts from its defaults.
  const [args] = useState(() =>
    takeNavigationExtra(Routes.generatePhotos, PhotoComposerArgs.accepts),
  );
  return <PhotoComposerScreen args={args} />;
}

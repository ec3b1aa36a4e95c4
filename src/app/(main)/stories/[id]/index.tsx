/*
 * Opens the reader for the story id in the path, handing over a visibility left in memory by the
 * screen before, or shows the not-found screen for an invalid id.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { AppRoutes, parseIdParam } from '@/core/router/app-routes';
import { takeNavigationExtra } from '@/core/router/navigation-extras';
import { STORY_VISIBILITIES, type StoryVisibility } from '@/core/stories';
import { ReaderScreen } from '@/features/reader';
import { NotFoundScreen } from '@/features/shell/screens/not-found-screen';

const isStoryVisibility = (value: unknown): value is StoryVisibility =>
  (STORY_VISIBILITIES as readonly unknown[]).includes(value);

export default function ReaderRoute() {
  const id = parseIdParam(useLocalSearchParams<{ id: string }>().id);
  // The visibility chosen before the story was asked for travels in memory, never in the URL.
  const [requestedVisibility] = useState(() =>
    id === undefined ? undefined : takeNavigationExtra(AppRoutes.readerPath(id), isStoryVisibility),
  );
  // Stands after `useState` because hooks must run in the same order on each render.
  if (id === undefined) return <NotFoundScreen />;
  return <ReaderScreen key={id} id={id} requestedVisibility={requestedVisibility} />;
}

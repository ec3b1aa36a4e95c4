import { type Href, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { formatAudioTime, barProgress, YarnlyMiniPlayer } from '@/components';
import { AppRoutes } from '@/core/router/app-routes';
import { useProvider, useWatch } from '@/core/state';

import { readerNotifierProvider } from '../providers';
import type { ReaderState } from '../state/reader-state';

const selectPlaying = (s: ReaderState) => s.playing;
const selectElapsed = (s: ReaderState) => formatAudioTime(s.currentMs);
const selectTotal = (s: ReaderState) => formatAudioTime(s.totalMs);
const selectProgress = (s: ReaderState) => barProgress(s.playbackProgress);

/**
 * The mini player of the reading view, following the reader engine of the
 * story: play and pause, the time and the progress; the rest of the bar opens
 * the audio player. A position event draws it again only when the time shown
 * (once a second) or the bar (a thousandth of the story) moves.
 */
export function ReaderMiniPlayer({ storyId }: { readonly storyId: number }) {
  const reader = readerNotifierProvider(storyId);
  const engine = useProvider(reader);
  const router = useRouter();
  const playing = useWatch(reader, selectPlaying);
  const elapsed = useWatch(reader, selectElapsed);
  const total = useWatch(reader, selectTotal);
  const progress = useWatch(reader, selectProgress);
  const toggle = useCallback(() => void engine.togglePlay(), [engine]);
  const expand = useCallback(
    () => router.push(AppRoutes.audioPlayerPath(storyId) as Href),
    [router, storyId],
  );
  return (
    <YarnlyMiniPlayer
      playing={playing}
      elapsed={elapsed}
      total={total}
      progress={progress}
      onToggle={toggle}
      onExpand={expand}
    />
  );
}

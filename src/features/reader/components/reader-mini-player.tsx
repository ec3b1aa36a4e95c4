import { type Href, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';

import {
  barProgress,
  formatAudioTime,
  type MiniPlayerPosition,
  type MiniPlayerSource,
  sameMiniPlayerPosition,
  YarnlyMiniPlayer,
} from '@/components';
import { AppRoutes } from '@/core/router/app-routes';
import { type Provider, useProvider, useWatch } from '@/core/state';

import { readerNotifierProvider } from '../providers';
import type { ReaderNotifier } from '../state/reader-notifier';
import type { ReaderState } from '../state/reader-state';

const selectPlaying = (s: ReaderState) => s.playing;
const selectTime = (s: ReaderState) =>
  `${formatAudioTime(s.currentMs)} / ${formatAudioTime(s.totalMs)}`;
const selectPosition = (s: ReaderState): MiniPlayerPosition => ({
  elapsed: formatAudioTime(s.currentMs),
  total: formatAudioTime(s.totalMs),
  progress: barProgress(s.playbackProgress),
});

/**
 * The mini player's time and bar, each watching the reader engine for what it
 * shows: the time changes once a second, the bar when its time does or its
 * fill moves a thousandth of the story.
 */
function readerMiniPlayerSource(reader: Provider<ReaderNotifier>): MiniPlayerSource {
  return {
    useTime: () => useWatch(reader, selectTime),
    usePosition: () => useWatch(reader, selectPosition, sameMiniPlayerPosition),
  };
}

/**
 * The mini player of the reading view, following the reader engine of the
 * story: play and pause, the time and the progress; the rest of the bar opens
 * the audio player. Drawn again only when playing starts or stops: a
 * position event draws at most the time and the bar, which watch the engine
 * themselves.
 */
export function ReaderMiniPlayer({ storyId }: { readonly storyId: number }) {
  const reader = readerNotifierProvider(storyId);
  const engine = useProvider(reader);
  const router = useRouter();
  const playing = useWatch(reader, selectPlaying);
  const source = useMemo(() => readerMiniPlayerSource(reader), [reader]);
  const toggle = useCallback(() => void engine.togglePlay(), [engine]);
  const expand = useCallback(
    () => router.push(AppRoutes.audioPlayerPath(storyId) as Href),
    [router, storyId],
  );
  return <YarnlyMiniPlayer playing={playing} source={source} onToggle={toggle} onExpand={expand} />;
}

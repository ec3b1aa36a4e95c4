import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { AppText } from './app-text';
import { useReducedMotion } from './use-reduced-motion';

/** The states of a step while a story is written, in the order the list shows them. */
export const GENERATING_STEP_STATES = ['done', 'active', 'pending'] as const;

export type GeneratingStepState = (typeof GENERATING_STEP_STATES)[number];

/** A step before the active one is done, the active one is active, the rest are still to come. */
export function generatingStepState(index: number, activeIndex: number): GeneratingStepState {
  if (index < activeIndex) return 'done';
  return index === activeIndex ? 'active' : 'pending';
}

/** The English vocabulary step, and what it reads while it is the active one. */
const VOCABULARY_STEP = 'Adding vocabulary';
const VOCABULARY_STEP_ACTIVE = 'Adding B1 vocabulary…';

/**
 * The label a step shows in a state: the catalogue's label, except that the
 * English vocabulary step reads "Adding B1 vocabulary…" while it is active
 * (B1 whatever the story's level). Other languages' labels are shown as they are.
 */
export function generatingStepLabel(label: string, state: GeneratingStepState): string {
  return state === 'active' && label === VOCABULARY_STEP ? VOCABULARY_STEP_ACTIVE : label;
}

/** What a screen reader says for a step: its label and its state. */
function stepDescription(l10n: AppLocalizations, label: string, state: GeneratingStepState) {
  switch (state) {
    case 'done':
      return l10n.generatingStepDone(label);
    case 'active':
      return l10n.generatingStepActive(label);
    case 'pending':
      return l10n.generatingStepPending(label);
  }
}

const INDICATOR_SIZE = 24;
/** The faint ring around the active step's disc reaches this far beyond it. */
const RING_SPREAD = 4;

/**
 * The 24-point disc before a step: green with a white check mark once done,
 * terracotta with a faint ring and a cream dot while active, cream with a
 * thin beige outline while still to come. It says nothing to screen readers;
 * the step's row names its state.
 */
export function StepIndicator({
  state,
  testID,
}: {
  readonly state: GeneratingStepState;
  readonly testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.indicator, INDICATOR_STYLES[state]]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {state === 'done' ? <Ionicons name="checkmark" size={15} color={palette.white} /> : null}
      {state === 'active' ? (
        <>
          <View style={styles.ring} />
          <View style={styles.dot} />
        </>
      ) : null}
    </View>
  );
}

export interface GeneratingStepListProps {
  /** The steps' labels, in order (`StoryEnums.localizedGeneratingSteps`). */
  readonly labels: readonly string[];
  /** The index of the active step; the ones before it are done. */
  readonly activeIndex: number;
  readonly testID?: string;
}

/**
 * The steps of writing a story, top to bottom: each with its indicator and
 * its label, styled by its state. Each row is one element for screen
 * readers, named by its label and state; when another step becomes active,
 * it is announced (on the web through a polite live region, on the phones
 * through the screen reader's announcement).
 */
export function GeneratingStepList({ labels, activeIndex, testID }: GeneratingStepListProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const steps = labels.map((label, index) => {
    const state = generatingStepState(index, activeIndex);
    const shown = generatingStepLabel(label, state);
    return { state, shown, description: stepDescription(l10n, shown, state) };
  });

  // The step last seen active, and the one to announce: only a change is announced.
  const [seenActive, setSeenActive] = useState(activeIndex);
  const [announced, setAnnounced] = useState<number | undefined>(undefined);
  if (seenActive !== activeIndex) {
    setSeenActive(activeIndex);
    setAnnounced(activeIndex);
  }
  const announcement = announced === undefined ? '' : (steps[announced]?.description ?? '');

  useEffect(() => {
    if (Platform.OS !== 'web' && announcement !== '') {
      AccessibilityInfo.announceForAccessibility(announcement);
    }
  }, [announcement]);

  const labelStyles: Readonly<Record<GeneratingStepState, TextStyle>> = {
    done: theme.text.stepLabelDone,
    active: theme.text.stepLabel,
    pending: theme.text.stepLabelPending,
  };
  return (
    <View testID={testID} style={styles.list}>
      <View role="list">
        {steps.map(({ state, shown, description }, index) => (
          <View
            key={index}
            testID={testID ? `${testID}-${index}` : undefined}
            role="listitem"
            accessible
            accessibilityLabel={description}
            style={styles.row}
          >
            <StepIndicator
              state={state}
              testID={testID ? `${testID}-${index}-indicator` : undefined}
            />
            <AppText
              testID={testID ? `${testID}-${index}-label` : undefined}
              style={[labelStyles[state], styles.label]}
            >
              {shown}
            </AppText>
          </View>
        ))}
      </View>
      {/* Beside the list, not in it: a list holds only its items. */}
      {Platform.OS === 'web' ? (
        <View
          testID={testID ? `${testID}-announcement` : undefined}
          style={styles.visuallyHidden}
          accessibilityLiveRegion="polite"
        >
          <AppText>{announcement}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/** The cover's gradient: terracotta at the top left to a dark brown at the bottom right. */
const COVER_COLOURS = [palette.accent, '#5C2A1B'] as const;

/**
 * The cover of a story that is being written: a card with a diagonal
 * terracotta-to-brown gradient and a soft shadow, a sparkle in its top
 * corner and the level in small italics in its bottom corner.
 */
export function GeneratingCoverCard({
  level,
  testID,
}: {
  readonly level: string;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.coverShadow}>
      <LinearGradient
        colors={COVER_COLOURS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cover}
      >
        <Ionicons
          name="sparkles"
          size={20}
          color={withOpacity(palette.onAccent, 0.92)}
          style={styles.sparkle}
          aria-hidden
        />
        <AppText style={[theme.text.generatingCoverLevel, styles.coverLevel]}>{level}</AppText>
      </LinearGradient>
    </View>
  );
}

/** The bar's fill as a whole percentage: the fraction times 100, rounded, within 0–100. */
export function generatingPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.max(0, Math.min(100, Math.round(progress * 100)));
}

/**
 * How far the writing has come: "Almost there" and the percentage on one
 * line, under them a rounded 6-point bar filled to the fraction. It is a
 * progress bar for screen readers, named "Almost there" with the percentage
 * as its value. The fill glides to each new value, or jumps when the system
 * asks for less motion.
 */
export function GeneratingProgressBar({
  progress,
  testID,
}: {
  /** 0 to 1. */
  readonly progress: number;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const reduceMotion = useReducedMotion();
  const percent = generatingPercent(progress);
  const fill = useSharedValue(percent);

  useEffect(() => {
    fill.set(
      reduceMotion
        ? percent
        : withTiming(percent, { duration: 450, easing: Easing.out(Easing.cubic) }),
    );
  }, [fill, percent, reduceMotion]);

  const fillWidth = useAnimatedStyle(() => ({ width: `${fill.get()}%` }));
  return (
    <View
      testID={testID}
      role="progressbar"
      accessible
      aria-label={l10n.generatingAlmostThere}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
    >
      <View style={styles.progressLine}>
        <AppText style={theme.text.progressLabel}>{l10n.generatingAlmostThere}</AppText>
        <AppText style={theme.text.progressValue}>{`${percent}%`}</AppText>
      </View>
      <View style={styles.track}>
        <Animated.View
          testID={testID ? `${testID}-fill` : undefined}
          style={[styles.fill, fillWidth]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 12 },
  label: { flex: 1 },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    top: -RING_SPREAD,
    left: -RING_SPREAD,
    width: INDICATOR_SIZE + 2 * RING_SPREAD,
    height: INDICATOR_SIZE + 2 * RING_SPREAD,
    borderRadius: INDICATOR_SIZE / 2 + RING_SPREAD,
    borderWidth: RING_SPREAD,
    borderColor: withOpacity(palette.accent, 0.2),
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.onAccent },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
  },
  coverShadow: {
    width: 132,
    height: 166,
    borderRadius: 18,
    boxShadow: `0px 14px 28px ${withOpacity(palette.ink, 0.24)}`,
  },
  cover: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  sparkle: { position: 'absolute', top: 14, start: 14 },
  coverLevel: { position: 'absolute', bottom: 14, start: 16 },
  progressLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  track: {
    marginTop: 10,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: palette.hairline,
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: palette.accent },
});

const INDICATOR_STYLES: Readonly<Record<GeneratingStepState, ViewStyle>> = StyleSheet.create({
  done: { backgroundColor: palette.green },
  active: { backgroundColor: palette.accent },
  pending: {
    backgroundColor: palette.surface,
    borderWidth: 1.5,
    borderColor: palette.hairline,
  },
});

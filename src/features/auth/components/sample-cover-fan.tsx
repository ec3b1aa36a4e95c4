/*
 * Draws three overlapping gradient cards as pure decoration, with no props and no input. The cards
 * are absolutely positioned and centred by the fan, so only the transforms spread the back pair,
 * and later children paint over earlier ones, which is why the front card is written last. Two
 * props hide the whole group from screen readers, one for iOS and one for Android.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

interface SampleCover {
  /**
   * A tuple, so a cover with one colour or three does not compile.
   */
  readonly colors: readonly [string, string];
  readonly level: string;
}

const BACK_LEFT: SampleCover = { colors: ['#C0883E', '#7A5424'], level: 'A2' };
const BACK_RIGHT: SampleCover = { colors: ['#5E7A6E', '#2F4239'], level: 'B2' };
const FRONT: SampleCover = { colors: ['#B85C3C', '#5C2A1B'], level: 'B1' };

/**
 * The welcome screen's decoration: three sample story covers fanned out, two
 * tilted ones behind a larger front one. The sample story is German, so its
 * texts are the same in every app language.
 */
export function SampleCoverFan() {
  const theme = useAppTheme();
  return (
    <View
      style={styles.fan}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Cover cover={BACK_LEFT} style={[styles.back, styles.backLeft]} />
      <Cover cover={BACK_RIGHT} style={[styles.back, styles.backRight]} badgeAtEnd />
      <LinearGradient
        colors={FRONT.colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.card, styles.front]}
      >
        <View style={styles.sun} />
        <View style={styles.frontText}>
          <AppText language="de" style={theme.text.coverLevel}>
            Deutsch · B1
          </AppText>
          <AppText language="de" style={theme.text.coverTitle}>
            Der letzte Zug
          </AppText>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * Draws one of the back cards; the caller's `style` comes after the shared card style and supplies
 * size, shift and tilt.
 */
function Cover({
  cover,
  style,
  badgeAtEnd = false,
}: {
  readonly cover: SampleCover;
  readonly style: StyleProp<ViewStyle>;
  /** The badge sits in the corner the front card leaves free. */
  readonly badgeAtEnd?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <LinearGradient
      colors={cover.colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, style]}
    >
      <View style={[styles.badge, badgeAtEnd && styles.badgeEnd]}>
        <AppText language="de" style={theme.text.coverBadge}>
          {cover.level}
        </AppText>
      </View>
    </LinearGradient>
  );
}

/**
 * Both widths must stand above the stylesheet, which reads them while the module loads. Heights
 * follow at 1.36 times the width: 156 gives about 212, which fits the fan's 236, and 124 gives
 * about 169.
 */
const FRONT_WIDTH = 156;
const BACK_WIDTH = 124;

/**
 * Each back card shifts before it rotates, so the 78 runs along the screen's axis and not the
 * tilted one. Before tilting, the right card spans 16 to 140 from the centre and the front card
 * reaches 78, leaving about 62 in view.
 */
const styles = StyleSheet.create({
  // A picture, not text: it is not mirrored in right-to-left languages.
  fan: { height: 236, alignItems: 'center', justifyContent: 'center', direction: 'ltr' },
  card: {
    position: 'absolute',
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(palette.onAccent, 0.12),
  },
  back: { width: BACK_WIDTH, height: BACK_WIDTH * 1.36, padding: 12, opacity: 0.9 },
  backLeft: { transform: [{ translateX: -78 }, { translateY: 8 }, { rotate: '-11deg' }] },
  backRight: { transform: [{ translateX: 78 }, { translateY: 8 }, { rotate: '11deg' }] },
  front: {
    width: FRONT_WIDTH,
    height: FRONT_WIDTH * 1.36,
    padding: 16,
    justifyContent: 'space-between',
    boxShadow: `0px 18px 36px ${withOpacity('#000000', 0.38)}`,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: withOpacity(palette.onAccent, 0.2),
  },
  badgeEnd: { alignSelf: 'flex-end' },
  sun: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withOpacity(palette.onAccent, 0.28),
  },
  frontText: { gap: 4 },
});

/*
 * Draws a row of equal tabs on a glass pill that floats over its parent's bottom edge. The parent
 * owns the selection: `currentIndex` comes in, a choice goes out through `onSelect`, and nothing
 * here remembers it. One selection handler serves both the tap on a tab and the roving hook, whose
 * per-index props are handed down to each tab. An index outside the list leaves every tab drawn as
 * unselected.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iosTabBarBottomMargin, TabBarMetrics } from '@/core/theme/bottom-padding';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from '../app-text';
import type { IosTabDestination } from '../tab-destination';
import { useRovingChoice, type RovingItemProps } from '../use-roving-choice';
import { IosGlassSurface } from './ios-glass-surface';

export interface IosGlassTabBarProps {
  /**
   * Compared with the position in `destinations`, so reordering that list changes which tab is
   * marked.
   */
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
  readonly destinations: readonly IosTabDestination[];
  readonly testID?: string;
}

/**
 * The floating glass tab bar: a pill 56 high over the bottom of the content,
 * 16 from the sides and 4 above the home indicator (12 from the edge without one).
 * It positions itself at the bottom of its parent.
 */
export function IosGlassTabBar({
  currentIndex,
  onSelect,
  destinations,
  testID = 'ios-glass-tab-bar',
}: IosGlassTabBarProps) {
  const insets = useSafeAreaInsets();
  const roving = useRovingChoice(destinations.length, currentIndex, onSelect);
  // The offset is the inset plus a margin that itself depends on the inset: an inset of 34 gives
  // 34 + 4 = 38, no inset gives 0 + 12 = 12. The corner radius is half the bar height (28 for 56),
  // which makes the ends full half circles.
  return (
    <View
      role="navigation"
      pointerEvents="box-none"
      style={[styles.overlay, { bottom: insets.bottom + iosTabBarBottomMargin(insets.bottom) }]}
    >
      <IosGlassSurface
        borderRadius={TabBarMetrics.iosBarHeight / 2}
        style={styles.pill}
        testID={testID}
      >
        <View style={styles.items} role="tablist">
          {destinations.map((destination, index) => (
            <IosTabItem
              key={destination.testID ?? index}
              destination={destination}
              index={index}
              selected={index === currentIndex}
              onSelect={onSelect}
              keyboard={roving(index)}
            />
          ))}
        </View>
      </IosGlassSurface>
    </View>
  );
}

/**
 * One tab. The order of the props matters: `keyboard` is spread after the role and ARIA props, so
 * it can replace them, but before `onPress` and `style`, which therefore win over same-named props
 * in it.
 */
function IosTabItem({
  destination,
  index,
  selected,
  onSelect,
  keyboard,
}: {
  destination: IosTabDestination;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  keyboard: RovingItemProps;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={destination.testID ?? `tab-${index}`}
      // The ARIA props reach both the phones' screen readers and the web.
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      {...keyboard}
      onPress={() => onSelect(index)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Ionicons
        name={selected ? destination.selectedIcon : destination.icon}
        size={22}
        color={selected ? palette.accent : palette.mutedControl}
      />
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={1.2}
        style={[selected ? theme.text.tabLabelSelected : theme.text.tabLabel, styles.label]}
      >
        {destination.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The pill needs its fixed height because the glass layer and the row inside it stretch with
 * `flex: 1`. A zero basis with equal growth gives the tabs the same width whatever their labels,
 * and `maxWidth` keeps a long label within its tab so that it is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: TabBarMetrics.iosSideMargin,
    right: TabBarMetrics.iosSideMargin,
  },
  pill: { height: TabBarMetrics.iosBarHeight },
  items: { flex: 1, flexDirection: 'row', paddingHorizontal: 6 },
  item: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center', gap: 2 },
  pressed: { opacity: 0.6 },
  label: { maxWidth: '100%' },
});

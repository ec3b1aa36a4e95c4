/*
 * Draws a row of tabs from a list of destinations and reports the pressed one by its index. It
 * keeps no selection of its own: the highlight moves once the parent passes a new current index.
 * Colours, icon size and label styles come from the theme, and the safe area sets the space below
 * the tabs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { androidBottomNavBottomPadding, TabBarMetrics } from '@/core/theme/bottom-padding';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from '../app-text';
import type { AndroidNavDestination } from '../tab-destination';
import { useRovingChoice } from '../use-roving-choice';

export interface AndroidBottomNavProps {
  /**
   * Zero-based position in destinations; an index outside the list leaves every tab unselected.
   */
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
  readonly destinations: readonly AndroidNavDestination[];
  readonly testID?: string;
}

/** The flat Android bottom navigation bar: 72 high above the system's bottom inset. */
export function AndroidBottomNav({
  currentIndex,
  onSelect,
  destinations,
  testID = 'android-bottom-nav',
}: AndroidBottomNavProps) {
  const theme = useAppTheme();
  const nav = theme.navigationBar;
  const insets = useSafeAreaInsets();
  // Takes the same index and callback as the tabs. Its props are spread before onPress, so the
  // tab's own press handler wins if both set one.
  const roving = useRovingChoice(destinations.length, currentIndex, onSelect);
  return (
    <View
      testID={testID}
      role="navigation"
      style={[
        styles.bar,
        {
          backgroundColor: nav.backgroundColor,
          borderTopColor: theme.colors.hairline,
          paddingBottom: androidBottomNavBottomPadding(insets.bottom),
        },
      ]}
    >
      <View role="tablist" style={styles.items}>
        {destinations.map((destination, index) => {
          // Selection switches the icon, its colour and the label style together, and is also
          // announced through aria-selected.
          const selected = index === currentIndex;
          const color = selected ? nav.selectedIconColor : nav.iconColor;
          return (
            <Pressable
              key={destination.testID ?? index}
              testID={destination.testID ?? `tab-${index}`}
              // The ARIA props reach both the phones' screen readers and the web.
              role="tab"
              aria-selected={selected}
              aria-label={destination.label}
              {...roving(index)}
              onPress={() => onSelect(index)}
              android_ripple={{ color: theme.colors.hairline, borderless: true }}
              style={styles.item}
            >
              <Ionicons
                name={selected ? destination.selectedIcon : destination.icon}
                size={nav.iconSize}
                color={color}
              />
              <AppText
                numberOfLines={1}
                maxFontSizeMultiplier={1.3}
                style={[styles.label, selected ? nav.selectedLabelStyle : nav.labelStyle]}
              >
                {destination.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The fixed height belongs to the tabs and not to the bar, so the bottom inset adds to the bar
 * instead of squeezing them. The zero basis gives tabs equal widths whatever their labels' length.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 0,
  },
  items: { flexDirection: 'row' },
  item: {
    flex: 1,
    flexBasis: 0,
    height: TabBarMetrics.androidBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  label: { textAlign: 'center' },
});

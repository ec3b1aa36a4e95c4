import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppText } from '@/components';
import { palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

const RADIUS = 16;
const STROKE = 1.5;
/** A dash of the outline and the gap after it: dashes start every 10 points. */
const DASH = 6;
const GAP = 4;

/**
 * A free place in the photo grid: a cream tile with a dashed rounded outline,
 * an add-photo icon and "Add" (larger on the large tile). It opens the
 * picker; it is one button named by its word.
 */
export function AddPhotoTile({
  label,
  large,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly large: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onLayout={onLayout}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {size === undefined ? null : (
        <View
          style={StyleSheet.absoluteFill}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Svg width={size.width} height={size.height}>
            <Rect
              x={STROKE / 2}
              y={STROKE / 2}
              width={Math.max(0, size.width - STROKE)}
              height={Math.max(0, size.height - STROKE)}
              rx={RADIUS}
              ry={RADIUS}
              fill="none"
              stroke={palette.listIcon}
              strokeWidth={STROKE}
              strokeDasharray={`${DASH} ${GAP}`}
            />
          </Svg>
        </View>
      )}
      <Ionicons name="image-outline" size={large ? 30 : 22} color={palette.mutedText} aria-hidden />
      <AppText style={large ? theme.text.rowTitle : theme.text.pillLabel}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: RADIUS,
    backgroundColor: palette.surface,
  },
  pressed: { opacity: 0.7 },
});

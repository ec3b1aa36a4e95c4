import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { directionProps } from '@/components';
import { palette } from '@/core/theme/palette';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';

/** The field shows three lines of text; more scroll inside it. */
const VISIBLE_LINES = 3;
const MIC_SIZE = 40;
const MIC_INSET = 8;

export interface DetailFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The field's name for assistive technology (its section's title). */
  readonly accessibilityLabel: string;
  readonly placeholder: string;
  /** The microphone button's name. */
  readonly microphoneLabel: string;
  /** Without an action the microphone button is disabled. */
  readonly onMicrophone?: () => void;
  readonly testID?: string;
}

/**
 * The story's optional detail: a multi-line field of three visible lines
 * with a round microphone button in its bottom end corner, for which the
 * text keeps room at its end.
 */
export function DetailField({
  value,
  onChangeText,
  accessibilityLabel,
  placeholder,
  microphoneLabel,
  onMicrophone,
  testID,
}: DetailFieldProps) {
  const theme = useAppTheme();
  const { input: field } = theme;
  const [focused, setFocused] = useState(false);
  const typed = directionProps(useAppDirection());
  const border = focused ? field.focusedBorder : field.border;
  // The box keeps its outer size when the border thickens in focus.
  const inset = field.focusedBorder.width - border.width;
  const lineHeight = theme.text.fieldInput.lineHeight ?? 22;
  const disabled = onMicrophone === undefined;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: field.fillColor,
          borderRadius: field.borderRadius,
          borderColor: border.color,
          borderWidth: border.width,
          padding: inset,
        },
      ]}
    >
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={accessibilityLabel}
        placeholder={placeholder}
        placeholderTextColor={palette.mutedControl}
        multiline
        numberOfLines={VISIBLE_LINES}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...typed.webAttributes}
        style={[
          theme.text.fieldInput,
          styles.input,
          {
            height: lineHeight * VISIBLE_LINES + field.paddingVertical * 2,
            paddingStart: field.paddingHorizontal,
            paddingEnd: MIC_SIZE + MIC_INSET * 2,
            paddingVertical: field.paddingVertical,
          },
          typed.style,
        ]}
      />
      <Pressable
        testID={testID ? `${testID}-microphone` : undefined}
        accessibilityRole="button"
        accessibilityLabel={microphoneLabel}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onMicrophone}
        hitSlop={4}
        style={({ pressed }) => [
          styles.microphone,
          disabled && styles.disabled,
          pressed && !disabled && styles.pressed,
        ]}
      >
        <Ionicons name="mic" size={20} color={palette.onAccent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  input: {
    minWidth: 0,
    // The web draws its own focus ring around inputs; the border shows focus here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  microphone: {
    position: 'absolute',
    end: MIC_INSET,
    bottom: MIC_INSET,
    width: MIC_SIZE,
    height: MIC_SIZE,
    borderRadius: MIC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accentStrong,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});

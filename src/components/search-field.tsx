import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations } from '@/l10n';

import { directionProps } from './app-text';

export interface SearchFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The hint inside the empty field; also the field's name for assistive technology. */
  readonly hint: string;
  /** The keyboard's action key (Search). */
  readonly onSubmit?: (text: string) => void;
  /** Shows the clear button, which runs `onClear`. */
  readonly showClear: boolean;
  readonly onClear: () => void;
  /** The clear button: a plain X, or an X in a pale circle. */
  readonly clearLook?: 'plain' | 'circle';
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * The search box of the explore and search tabs: a rounded bordered box with
 * a search icon, a one-line field and, when asked for, a clear button at its
 * end. What is typed follows the app language's direction.
 */
export const SearchField = forwardRef<TextInput, SearchFieldProps>(function SearchField(
  { value, onChangeText, hint, onSubmit, showClear, onClear, clearLook = 'plain', style, testID },
  ref,
) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const typed = directionProps(useAppDirection());
  const circle = clearLook === 'circle';
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused && styles.focused, style]}>
      <Ionicons name="search" size={18} color={palette.mutedControl} />
      <TextInput
        ref={ref}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit ? (event) => onSubmit(event.nativeEvent.text) : undefined}
        placeholder={hint}
        placeholderTextColor={palette.mutedControlText}
        accessibilityLabel={hint}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...typed.webAttributes}
        style={[theme.text.fieldInput, styles.input, typed.style]}
      />
      {showClear ? (
        <Pressable
          testID={testID ? `${testID}-clear` : undefined}
          accessibilityRole="button"
          accessibilityLabel={l10n.a11yClearSearch}
          onPress={onClear}
          hitSlop={10}
          style={({ pressed }) => [
            circle ? styles.clearCircle : styles.clear,
            pressed && styles.pressed,
          ]}
        >
          <Ionicons
            name="close"
            size={circle ? 14 : 18}
            color={circle ? palette.inkSoft : palette.mutedControl}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.surface,
  },
  // In focus a thicker accent border shows where typing goes; the padding keeps the box's size.
  focused: { borderWidth: 2, borderColor: palette.accent, paddingHorizontal: 13 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    // The web draws its own focus ring around inputs (an "auto" ring ignores a width of 0,
    // a solid one does not); the box's border shows focus here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { padding: 2 },
  clearCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.hairline,
  },
  pressed: { opacity: 0.7 },
});

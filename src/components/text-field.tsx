import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { faceStyle } from '@/core/theme/font-faces';
import { palette } from '@/core/theme/palette';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';

import { AppText, directionProps } from './app-text';

export interface TextFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'editable'
  | 'placeholder'
> {
  /** Shown above the field, at its start; also the field's accessibility label. */
  readonly label: string;
  /** A validation message under the field; the border turns to the error colour. */
  readonly error?: string;
  /** A control at the end of the field, such as a button that shows a password. */
  readonly trailing?: ReactNode;
  readonly style?: ViewStyle;
  readonly testID?: string;
}

/**
 * A labelled, outlined text field of the app's forms, with its validation
 * message underneath. The theme fixes its fill, padding, corners and the
 * borders at rest, in focus and in error.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, error, trailing, style, testID, ...input },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const { input: field } = theme;
  const border = error ? field.errorBorder : focused ? field.focusedBorder : field.border;
  // The box keeps its outer size when the border thickens in focus.
  const inset = field.focusedBorder.width - border.width;
  // What is typed follows the app language too, like every text.
  const typed = directionProps(useAppDirection());
  return (
    <View style={[styles.root, style]}>
      <AppText
        style={[styles.label, field.labelStyle]}
        nativeID={testID ? `${testID}-label` : undefined}
      >
        {label}
      </AppText>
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
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          accessibilityHint={error}
          aria-invalid={error ? true : undefined}
          placeholderTextColor={palette.mutedControl}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...typed.webAttributes}
          style={[
            styles.input,
            faceStyle(theme.interfaceFace, 500),
            {
              paddingHorizontal: field.paddingHorizontal,
              paddingVertical: field.paddingVertical,
            },
            typed.style,
          ]}
          {...input}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? (
        <AppText
          testID={testID ? `${testID}-error` : undefined}
          accessibilityLiveRegion="polite"
          style={[styles.error, faceStyle(theme.interfaceFace, 600)]}
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: palette.ink,
    // The web draws its own focus ring around inputs; the border shows focus here.
    outlineWidth: 0,
  },
  trailing: { paddingEnd: 6 },
  error: { marginTop: 6, fontSize: 12, lineHeight: 16, color: palette.accent },
});

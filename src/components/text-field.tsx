import {
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAppDirection, useAppTheme } from '@/core/theme/theme-scope';

import { AppText, directionProps } from './app-text';
import { SheetTextInput } from './sheet-host';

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
  | 'spellCheck'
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
  /**
   * The field is inside a bottom sheet (`showSheet`), which then rises above
   * the on-screen keyboard while the field has the focus.
   */
  readonly inSheet?: boolean;
}

/**
 * A labelled, outlined text field of the app's forms, with its validation
 * message underneath. The theme fixes its fill, padding, corners and the
 * borders at rest, in focus and in error.
 *
 * The message belongs to the field for assistive technology: on the web the
 * field is described by it (and marked invalid), on the phones it is the
 * field's accessibility hint; and it is announced when it appears, from a
 * live region that is always there under the field.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, error, trailing, style, testID, inSheet = false, ...input },
  ref,
) {
  // The sheet's input is React Native's with the sheet's keyboard handling. The
  // browser needs no keyboard handling, and there the sheet's input fails as it
  // loses focus (it asks React Native for a focused input the web does not keep).
  const Input = (inSheet && Platform.OS !== 'web' ? SheetTextInput : TextInput) as typeof TextInput;
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const { input: field } = theme;
  // In focus the thick accent border shows where typing goes, also on a field in error.
  const border = focused ? field.focusedBorder : error ? field.errorBorder : field.border;
  // The box keeps its outer size when the border thickens in focus.
  const inset = field.focusedBorder.width - border.width;
  // What is typed follows the app language too, like every text.
  const typed = directionProps(useAppDirection());
  const errorId = `${useId()}-error`;
  // react-native-web passes these on to the input element; React Native's types do not name them.
  const described = Platform.OS === 'web' && error ? { 'aria-describedby': errorId } : undefined;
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
        <Input
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          accessibilityHint={error}
          aria-invalid={error ? true : undefined}
          {...described}
          placeholderTextColor={palette.mutedControl}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...typed.webAttributes}
          style={[
            theme.text.fieldInput,
            styles.input,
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
      {/* A live region announces what appears in it, so it stays while there is no message. */}
      <View aria-live="polite">
        {error ? (
          <AppText
            testID={testID ? `${testID}-error` : undefined}
            nativeID={errorId}
            style={[theme.text.fieldError, styles.error]}
          >
            {error}
          </AppText>
        ) : null}
      </View>
    </View>
  );
});

/** A field of a form and its message, in the order the form shows them. */
export interface FieldInError {
  readonly error: string | undefined;
  readonly ref: RefObject<TextInput | null>;
}

/**
 * After a failed submit, focus goes to the first field in error. The returned
 * function takes the form's fields with their new messages; the focus moves
 * once the messages are drawn, so that a screen reader reads the field with
 * its message.
 */
export function useFocusFirstFieldInError(): (fields: readonly FieldInError[]) => void {
  const pending = useRef<readonly FieldInError[] | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const fields = pending.current;
    pending.current = undefined;
    fields?.find((field) => field.error !== undefined)?.ref.current?.focus();
  }, [attempt]);

  return useCallback((fields: readonly FieldInError[]) => {
    if (!fields.some((field) => field.error !== undefined)) return;
    pending.current = fields;
    setAttempt((count) => count + 1);
  }, []);
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  input: {
    flex: 1,
    minWidth: 0,
    // The web draws its own focus ring around inputs (an "auto" ring ignores a width of 0,
    // a solid one does not); the border shows focus here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  trailing: { paddingEnd: 6 },
  error: { marginTop: 6 },
});

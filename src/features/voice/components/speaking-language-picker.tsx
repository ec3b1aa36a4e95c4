/*
 * Draws the speaking-language setting as a field that unfolds a list of radio options beneath it.
 * The selected choice belongs to the caller: it arrives as a prop, and a tap or a move within the
 * list hands the new choice back through a callback, so the mark moves only once the caller
 * renders again with it. The component itself keeps nothing but whether the list is open. Field
 * text and option labels come from the same lookup, so they cannot differ.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useRovingChoice } from '@/components';
import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import type { SpeakingLanguageChoice } from '../state/voice-story-session';

/** The picker's options, in their order. */
export const SPEAKING_LANGUAGE_CHOICES = [
  'auto',
  'native',
  'target',
] as const satisfies readonly SpeakingLanguageChoice[];

/**
 * Gives the localized label of a choice, used both for the closed field and for the rows of the
 * list.
 */
export function speakingLanguageLabel(
  l10n: AppLocalizations,
  choice: SpeakingLanguageChoice,
): string {
  // There is no default branch, so under strict null checks a choice added to the type without a
  // label here fails to compile.
  switch (choice) {
    case 'auto':
      return l10n.voiceDetectAutomatically;
    case 'native':
      return l10n.voiceNativeLanguage;
    case 'target':
      return l10n.voiceTargetLanguage;
  }
}

/**
 * "SPEAKING LANGUAGE" over a drop-down of its three choices: the field shows
 * the current one, and a tap opens the list below it (a radio group, whose
 * arrows choose on the web); choosing closes it again.
 */
export function SpeakingLanguagePicker({
  selected,
  onChange,
}: {
  readonly selected: SpeakingLanguageChoice;
  readonly onChange: (choice: SpeakingLanguageChoice) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  // Starts closed, and is lost when the picker unmounts; the choice itself is not, as the caller
  // holds it.
  const [open, setOpen] = useState(false);
  const current = speakingLanguageLabel(l10n, selected);
  // A tap reports the choice and then closes the list, even when the tapped row was already the
  // selected one.
  const choose = (choice: SpeakingLanguageChoice) => {
    onChange(choice);
    setOpen(false);
  };
  // The hook works with positions, so the selected choice is turned into its index: 'native' gives
  // 1.
  const roving = useRovingChoice(
    SPEAKING_LANGUAGE_CHOICES.length,
    SPEAKING_LANGUAGE_CHOICES.indexOf(selected),
    (index) => {
      // An index outside the list reads as undefined and is dropped by the check below.
      const choice = SPEAKING_LANGUAGE_CHOICES[index];
      // The arrows move the choice; the list stays open until one is tapped.
      if (choice !== undefined) onChange(choice);
    },
  );

  // The caption is hidden from screen readers because the field's own label already says it,
  // followed by the current choice.
  return (
    <View style={styles.picker}>
      <AppText style={theme.text.sectionLabel} aria-hidden>
        {l10n.voiceSpeakingLanguage}
      </AppText>
      <Pressable
        testID="voice-speaking-language"
        role="button"
        aria-expanded={open}
        aria-label={`${l10n.voiceSpeakingLanguage}: ${current}`}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={({ pressed }) => [styles.field, open && styles.fieldOpen, pressed && styles.pressed]}
      >
        <AppText style={[theme.text.fieldInput, styles.fieldText]} numberOfLines={1}>
          {current}
        </AppText>
        <Ionicons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={palette.mutedControl}
        />
      </Pressable>
      {open ? (
        <View
          style={styles.options}
          role="radiogroup"
          aria-label={l10n.voiceSpeakingLanguage}
          testID="voice-speaking-language-options"
        >
          {SPEAKING_LANGUAGE_CHOICES.map((choice, index) => {
            const isSelected = choice === selected;
            const label = speakingLanguageLabel(l10n, choice);
            // The roving props are spread before onPress and style, so the ones written here win
            // if both are given.
            return (
              <Pressable
                key={choice}
                testID={`voice-speaking-language-${choice}`}
                role="radio"
                aria-checked={isSelected}
                aria-label={label}
                {...roving(index)}
                onPress={() => choose(choice)}
                style={({ pressed }) => [
                  styles.option,
                  isSelected && styles.optionSelected,
                  pressed && styles.pressed,
                ]}
              >
                <AppText
                  style={[isSelected ? theme.text.chipSelected : theme.text.chip, styles.fieldText]}
                >
                  {label}
                </AppText>
                {isSelected ? (
                  <Ionicons name="checkmark" size={18} color={palette.accentStrong} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 8, alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.background,
  },
  fieldOpen: { borderColor: palette.accent },
  fieldText: { flex: 1 },
  options: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
  },
  optionSelected: { backgroundColor: withOpacity(palette.accent, 0.1) },
  pressed: { opacity: 0.7 },
});

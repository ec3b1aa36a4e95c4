import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-scope';

import { AppText } from './app-text';

/**
 * What a search that found nothing shows: a pale circle with a search icon,
 * a headline (in the serif display face, or the large title's) and a centred
 * line of help under it.
 */
export function SearchEmptyView({
  title,
  message,
  titleStyle = 'display',
  testID,
}: {
  readonly title: string;
  readonly message: string;
  readonly titleStyle?: 'display' | 'largeTitle';
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.circle}>
        <Ionicons name="search" size={30} color={palette.accent} />
      </View>
      <AppText
        style={[
          titleStyle === 'display' ? theme.text.displayTitle : theme.text.largeTitle,
          styles.centred,
        ]}
      >
        {title}
      </AppText>
      <AppText style={[theme.text.lead, styles.centred]}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 40,
    paddingHorizontal: 12,
  },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.1),
    marginBottom: 6,
  },
  centred: { textAlign: 'center' },
});

import type { ViewStyle } from 'react-native';

import { palette } from '@/core/theme/palette';

/** The rounded light card of the learning profile and progress cards. */
export const progressCardStyle: ViewStyle = {
  borderRadius: 18,
  borderWidth: 1,
  borderColor: palette.hairline,
  backgroundColor: palette.surface,
};

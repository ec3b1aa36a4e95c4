import { Switch } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-scope';

export interface AppSwitchProps {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** The platform's switch in the theme's colours: an accent track when on, a light thumb. */
export function AppSwitch({ value, onChange, accessibilityLabel, testID }: AppSwitchProps) {
  const { switch: colors } = useAppTheme();
  return (
    <Switch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: colors.trackColorOn, false: colors.trackColorOff }}
      ios_backgroundColor={colors.trackColorOff}
      thumbColor={colors.thumbColor}
      // The web switch paints its thumb in a colour of its own while on.
      {...{ activeThumbColor: colors.thumbColor }}
    />
  );
}

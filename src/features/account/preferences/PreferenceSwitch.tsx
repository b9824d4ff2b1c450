import { memo } from 'react';
import { Switch } from 'react-native';

import { useTheme } from '../../../theme';

export interface PreferenceSwitchProps {
  value: boolean;
  label: string;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/** The settings pages' on/off switch: the primary colour when on, the muted text colour when off. */
export const PreferenceSwitch = memo(function PreferenceSwitch({
  value,
  label,
  onChange,
  disabled = false,
}: PreferenceSwitchProps) {
  const theme = useTheme();
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      // The control reports itself as a switch; a role here would give the browser a second one around it.
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      trackColor={{ true: theme.colors.primary, false: theme.colors.mutedForeground }}
      thumbColor={theme.colors.onMedia}
      ios_backgroundColor={theme.colors.mutedForeground}
    />
  );
});

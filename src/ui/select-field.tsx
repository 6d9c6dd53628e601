import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { View } from 'react-native';

import { selectLook, selectSchemeStyle } from '@/platform/select-look';
import { useAppTheme } from '@/theme/theme-provider';
import { Icon } from '@/ui/icon';
import { useSelectFieldStyles, type SelectFieldProps } from '@/ui/select-field-look';

/**
 * A drop-down picker drawn as the app's outlined field: white, radius 16, its outline 2
 * units of primary while focused, the chosen entry in the body type with a menu arrow.
 * Named by `label` for screen readers; it shows no label of its own.
 */
export function SelectField({ label, value, entries, onChange }: SelectFieldProps) {
  const styles = useSelectFieldStyles();
  const { colors: roles, scheme } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.box}>
      <Picker
        selectedValue={value}
        onValueChange={(picked) => onChange(String(picked))}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        mode="dropdown"
        dropdownIconColor={roles.onSurfaceVariant}
        style={[styles.select, selectLook.style, selectSchemeStyle(scheme)]}
      >
        {entries.map((entry) => (
          <Picker.Item
            key={entry.value}
            label={entry.label}
            value={entry.value}
            color={roles.onSurface}
          />
        ))}
      </Picker>
      <View style={[styles.outline, focused && styles.focused]} />
      {!selectLook.drawsOwnArrow && (
        <Icon
          name="menu-down"
          size={24}
          color={roles.onSurfaceVariant}
          style={styles.arrow}
          aria-hidden
        />
      )}
    </View>
  );
}

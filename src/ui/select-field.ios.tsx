import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { typeScale } from '@/theme/theme';
import { Icon } from '@/ui/icon';
import { useSelectFieldStyles, type SelectFieldProps } from '@/ui/select-field-look';
import { touchTarget } from '@/theme/tokens';

// Paper's menu takes this long to fade out; VoiceOver's focus goes back to the field
// once the menu's elements are gone, or it lands on them as they leave.
const menuCloseTime = 250;

/**
 * iOS's picker is a wheel, which shows one row inside an outlined field; here the field
 * is a button showing the chosen entry that opens a menu of the entries beneath it.
 */
export function SelectField({ label, value, entries, onChange }: SelectFieldProps) {
  const styles = { ...useSelectFieldStyles(), ...useStyles() };
  const roles = useRoles();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const field = useRef<View>(null);
  const wasOpen = useRef(false);
  const chosen = entries.find((entry) => entry.value === value)?.label ?? '';

  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    const timer = setTimeout(() => {
      if (field.current !== null) AccessibilityInfo.sendAccessibilityEvent(field.current, 'focus');
    }, menuCloseTime);
    return () => clearTimeout(timer);
  }, [open]);

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      // Paper sizes a menu to its longest entry; under the field it takes the field's width.
      contentStyle={[styles.menu, width !== undefined && { width }]}
      anchor={
        <Pressable
          ref={field}
          onPress={() => setOpen(true)}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: chosen }}
          accessibilityState={{ expanded: open }}
          style={styles.box}
        >
          <Text numberOfLines={1} style={styles.chosen}>
            {chosen}
          </Text>
          <View style={[styles.outline, open && styles.focused]} />
          <Icon
            name="menu-down"
            size={24}
            color={roles.onSurfaceVariant}
            style={styles.arrow}
            aria-hidden
          />
        </Pressable>
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.label}
          titleStyle={styles.itemText}
          style={styles.item}
          contentStyle={styles.itemContent}
          accessibilityState={{ selected: entry.value === value }}
          onPress={() => {
            setOpen(false);
            onChange(entry.value);
          }}
        />
      ))}
    </Menu>
  );
}

const useStyles = makeStyles((roles) => ({
  menu: { backgroundColor: roles.raisedSurface, borderRadius: 16 },
  chosen: {
    minHeight: 56,
    paddingVertical: 16,
    paddingLeft: 16,
    paddingRight: 48,
    color: roles.onSurface,
    ...typeScale.bodyLarge,
  },
  item: { maxWidth: '100%', minHeight: touchTarget },
  itemContent: { flex: 1, maxWidth: '100%' },
  itemText: { color: roles.onSurface, ...typeScale.bodyLarge },
}));

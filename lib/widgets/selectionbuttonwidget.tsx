import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

interface SelectionButtonWidgetProps {
  buttontitle: string;
  /** True when this choice is the selected one; the caller rebuilds the row when it changes. */
  iconCondition: boolean;
  ontap: () => void;
}

/** A selectable row: the title, and a check-mark circle when selected, else an empty circle. */
export function SelectionButtonWidget({
  buttontitle,
  iconCondition,
  ontap,
}: SelectionButtonWidgetProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={ontap}
      // Space selects a radio as Enter does; the browser build's touchables take Enter only.
      onKeyDown={(event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
        if (event.nativeEvent.key !== ' ') return;
        event.preventDefault?.();
        ontap();
      }}
      borderless
      style={styles.ripple}
      accessibilityRole="radio"
      accessibilityLabel={buttontitle}
      accessibilityState={{ checked: iconCondition }}
      // The browser build drops accessibilityState on this touchable; the aria prop reaches it.
      aria-checked={iconCondition}
    >
      <View style={styles.row}>
        <Text variant="bodyLarge">{buttontitle}</Text>
        <MaterialIcons
          name={iconCondition ? 'check-circle' : 'radio-button-unchecked'}
          size={24}
          color={iconCondition ? theme.colors.primary : theme.colors.onSurfaceVariant}
          // The row's checked state says it already.
          aria-hidden
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});

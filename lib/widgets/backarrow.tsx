import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Appbar } from 'react-native-paper';

/**
 * The app bar's back arrow, named "Back". Paper's own draws its glyph as an unnamed picture in
 * the browser; here the glyph is hidden and the button alone is read.
 */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color }) => (
        <MaterialIcons name="arrow-back" size={size} color={color} aria-hidden />
      )}
      onPress={onPress}
      accessibilityLabel="Back"
    />
  );
}

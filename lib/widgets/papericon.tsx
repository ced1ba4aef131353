// react-native-paper draws its few built-in icons (the app bar's back arrow) with
// MaterialCommunityIcons, whose glyph map and 1.3 MB font would ship for that one arrow.
// metro.config.js points Paper's icon module here: the same exports, drawn with MaterialIcons,
// which the app draws everything else with.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Paper's own icon names (MaterialCommunityIcons) and their MaterialIcons glyphs. */
export const PAPER_ICON_NAMES: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  close: 'close',
  'close-circle': 'cancel',
  check: 'check',
  magnify: 'search',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
};

// A name Paper has no counterpart for is drawn as an empty square, as Paper does without icons.
const UNKNOWN: MaterialIconName = 'crop-square';

export function materialIconFor(name: string): MaterialIconName {
  return PAPER_ICON_NAMES[name] ?? UNKNOWN;
}

/** The same as Paper's: icons are pictures, hidden from assistive technology. */
const accessibilityProps =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

export default function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialIcons
      allowFontScaling={allowFontScaling}
      name={materialIconFor(name)}
      color={color ?? '#000000'}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...accessibilityProps}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

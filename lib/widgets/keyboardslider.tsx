import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

interface KeyboardSliderProps {
  label: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  onValueChange: (value: number) => void;
  accentColour: string;
  style?: StyleProp<ViewStyle>;
}

/** The value a key moves a continuous slider to, or null for a key it does not take. */
export function keyedValue(key: string, value: number, min: number, max: number): number | null {
  const clamp = (next: number) => Math.min(max, Math.max(min, next));
  // One whole step from the shown whole number, as the thumb's number is what the user reads.
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(Math.trunc(value) + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(Math.trunc(value) - 1);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault?: () => void;
}

/**
 * A continuous slider that a keyboard can reach and move (arrows by one whole step, Home and End
 * to the ends), and that tells screen readers its whole-number value and its range.
 */
export function KeyboardSlider({
  label,
  value,
  minimumValue,
  maximumValue,
  onValueChange,
  accentColour,
  style,
}: KeyboardSliderProps) {
  function onKeyDown(event: KeyEvent) {
    const next = keyedValue(event.nativeEvent.key, value, minimumValue, maximumValue);
    if (next === null) return;
    // The page would scroll on the same keys.
    event.preventDefault?.();
    if (next !== value) onValueChange(next);
  }
  const shown = Math.trunc(value);
  return (
    <Slider
      accessibilityLabel={label}
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={shown}
      aria-valuetext={String(shown)}
      focusable
      // Key events reach views in the browser build; phones' sliders take keys natively.
      onKeyDown={onKeyDown}
      style={style}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={0}
      value={value}
      onValueChange={onValueChange}
      minimumTrackTintColor={accentColour}
      thumbTintColor={accentColour}
    />
  );
}

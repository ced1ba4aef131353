import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import { StyleSheet, Text, type TextStyle } from 'react-native';

export type GlyphName = keyof typeof MaterialIcons.glyphMap;

export interface IconGlyphProps {
  name: GlyphName;
  size: number;
  color: string;
}

// One style per size and colour: a list draws the same glyph on every row.
const looks = new Map<string, TextStyle>();

function lookOf(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({
      glyph: {
        fontSize: size,
        color,
        fontFamily: MaterialIcons.getFontFamily(),
        fontWeight: 'normal',
        fontStyle: 'normal',
      },
    }).glyph;
    looks.set(key, look);
  }
  return look;
}

/**
 * A decorative MaterialIcons glyph, drawn as MaterialIcons draws it (one text in the icon font,
 * not scaled with the text size) but from a style made once: for rows of a list, where the icon
 * component's own style, made anew for each, costs more than the rest of the row's text. Until
 * the font has loaded, the icon component itself, which loads it.
 */
export function IconGlyph({ name, size, color }: IconGlyphProps) {
  if (!isLoaded(MaterialIcons.getFontFamily())) {
    return <MaterialIcons name={name} size={size} color={color} aria-hidden />;
  }
  const glyph = MaterialIcons.glyphMap[name];
  return (
    <Text selectable={false} allowFontScaling={false} aria-hidden style={lookOf(size, color)}>
      {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
    </Text>
  );
}

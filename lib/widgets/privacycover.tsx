import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import hushboxMark from '../../assets/Hushbox.png';
import { appActivity } from '../platform/appstate';
import { screenPrivacy } from '../platform/screenprivacy';

const MARK_SIZE = 160;

function useAppStatus() {
  const [status, setStatus] = useState(() => appActivity().current());
  useEffect(() => appActivity().subscribe(setStatus), []);
  return status;
}

/**
 * The launch mark on the theme's background, over the whole app while it is not active, where
 * the platform's app switcher would otherwise keep a picture of the screen (an open entry, a
 * generated password).
 */
export function PrivacyCover() {
  const status = useAppStatus();
  const theme = useTheme();
  if (!screenPrivacy.coversWhenInactive) return null;
  if (status !== 'inactive' && status !== 'background') return null;
  return (
    <View
      testID="privacy-cover"
      style={[styles.cover, { backgroundColor: theme.colors.background }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image
        testID="privacy-mark"
        source={hushboxMark}
        style={styles.mark}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mark: { width: MARK_SIZE, height: MARK_SIZE },
});

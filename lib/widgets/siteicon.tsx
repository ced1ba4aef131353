import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { afterNextFrame } from '../utils/afterframe';

const SITE_ICON_SIZE = 32;

interface SiteIconProps<T extends { readonly url?: string }> {
  /**
   * The entry whose site is shown. A new object starts a new lookup; the same one, drawn again,
   * keeps the icon it has.
   */
  site: T;
  /** What a screen reader calls the icon, whichever state it is in. */
  name: string;
  /** The address of the site's best icon; rejects when it has none. `signal` ends the lookup. */
  findIcon: (url: string, signal?: AbortSignal) => Promise<string>;
}

type Lookup<T> = { site: T; icon: string | null };
type Picture = { icon: string; shown: 'loaded' | 'failed' };

/**
 * A card's site icon: a spinner while the icon is looked up (an empty box in the card's first
 * frame, before the lookup starts), a globe when the site has none (or cannot be reached), else
 * the icon through the network image view with its disk cache, with a spinner while it loads and
 * an error mark if it cannot be shown.
 */
export function SiteIcon<T extends { readonly url?: string }>({
  site,
  name,
  findIcon,
}: SiteIconProps<T>) {
  const theme = useTheme();
  const [lookup, setLookup] = useState<Lookup<T> | null>(null);
  // The entry whose lookup is under way: the spinner turns from then on.
  const [running, setRunning] = useState<T | null>(null);
  const [picture, setPicture] = useState<Picture | null>(null);

  useEffect(() => {
    let live = true;
    let lookupEnds: AbortController | undefined;
    // Started once the frame that shows the card is drawn, so that the cards a keystroke brings
    // on screen are drawn first; a card gone again before then looks nothing up.
    const cancel = afterNextFrame(() => {
      // A card that is no longer shown (scrolled away, or its entry gone) needs no icon: its
      // lookup ends, with the requests it has under way.
      const ends = new AbortController();
      lookupEnds = ends;
      setRunning(site);
      findIcon(site.url ?? '', ends.signal).then(
        (icon) => live && setLookup({ site, icon }),
        // No icon, a site that cannot be reached, any failure: the placeholder says it all.
        () => live && setLookup({ site, icon: null }),
      );
    });
    return () => {
      live = false;
      cancel();
      // Ended in a task of its own: aborting requests under way costs more than drawing a card,
      // and the frame that takes the card away need not wait for it.
      const ends = lookupEnds;
      if (ends) setTimeout(() => ends.abort(), 0);
    };
  }, [site, findIcon]);

  const colour = theme.colors.onSurfaceVariant;
  // One picture with the entry's name; the spinner, glyph or image inside it is not read.
  const described = {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: name,
  } as const;
  // A result for an earlier entry is not this one's.
  if (lookup === null || lookup.site !== site) {
    return (
      <View testID="site-icon-looking" style={styles.box} {...described}>
        {running === site ? (
          <ActivityIndicator testID="site-icon-spinner" color={theme.colors.primary} />
        ) : null}
      </View>
    );
  }
  const icon = lookup.icon;
  if (icon === null) {
    return (
      <View testID="site-icon-globe" style={styles.box} {...described}>
        <MaterialIcons name="public" size={SITE_ICON_SIZE} color={colour} aria-hidden />
      </View>
    );
  }
  const shown = picture?.icon === icon ? picture.shown : 'loading';
  if (shown === 'failed') {
    return (
      <View testID="site-icon-error" style={styles.box} {...described}>
        <MaterialIcons name="error-outline" size={SITE_ICON_SIZE} color={colour} aria-hidden />
      </View>
    );
  }
  return (
    <View
      testID={shown === 'loaded' ? 'site-icon-image' : 'site-icon-loading'}
      style={styles.box}
      {...described}
    >
      <Image
        testID="site-icon-picture"
        source={{ uri: icon }}
        cachePolicy="disk"
        style={styles.image}
        contentFit="contain"
        accessibilityIgnoresInvertColors
        aria-hidden
        onLoad={() => setPicture({ icon, shown: 'loaded' })}
        onError={() => setPicture({ icon, shown: 'failed' })}
      />
      {shown === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SITE_ICON_SIZE,
    height: SITE_ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: SITE_ICON_SIZE, height: SITE_ICON_SIZE },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

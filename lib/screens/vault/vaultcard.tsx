import { memo, useEffect, useState } from 'react';
import {
  I18nManager,
  Text as NativeText,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import type { AddPasswordModel } from '../../models/addpasswordmodel';
import { addedDateLine } from '../../utils/addeddate';
import { afterNextFrame } from '../../utils/afterframe';
import { CardButton } from '../../widgets/cardbutton';
import { ElevatedSurface } from '../../widgets/elevatedsurface';
import { IconGlyph } from '../../widgets/iconglyph';
import { SiteIcon, type SiteIcons } from '../../widgets/siteicon';

/** Every card has the same height, so the list can place any of 10,000 without measuring. */
const CARD_HEIGHT = 72;
// The card's two lines at the standard text size, and its padding around them.
const CARD_TEXT_HEIGHT = 44;
const CARD_PADDING = CARD_HEIGHT - CARD_TEXT_HEIGHT;

/** The card's height: 72, grown with the system's text size so that both lines fit. */
export function cardHeight(fontScale: number): number {
  return Math.max(CARD_HEIGHT, Math.ceil(CARD_TEXT_HEIGHT * fontScale) + CARD_PADDING);
}

/** What every card of one theme and text size shares, made once rather than for each card. */
export interface CardLook {
  card: StyleProp<ViewStyle>;
  lastCard: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  added: StyleProp<TextStyle>;
  arrow: string;
}

export function cardLook(theme: MD3Theme, height: number, gap: number): CardLook {
  // Paper's own text styles for these two variants, as its Text would compose them.
  const text = {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: theme.colors.onSurface,
  } as const;
  const look = StyleSheet.create({
    card: { ...cardStyles.card, height, marginBottom: gap },
    lastCard: { ...cardStyles.card, height },
    title: { ...text, ...theme.fonts.titleMedium, ...cardStyles.cardTitle },
    added: { ...text, ...theme.fonts.bodyMedium },
  });
  return { ...look, arrow: theme.colors.onSurfaceVariant };
}

interface VaultCardProps {
  entry: AddPasswordModel;
  look: CardLook;
  /** The list's last card, without the gap below it. */
  last: boolean;
  /** Whether the card comes below the screen when it is first built (later builds ignore it). */
  startsBelowScreen: boolean;
  icons: SiteIcons;
  onOpen: (entry: AddPasswordModel) => void;
}

/**
 * One entry: site icon, title, added-date line and an arrow; drawn again only for a new record.
 * A card that comes below the screen is drawn in full after the frame that shows the cards on
 * screen; its surface holds its place meanwhile.
 */
export const VaultCard = memo(function VaultCard({
  entry,
  look,
  last,
  startsBelowScreen,
  icons,
  onOpen,
}: VaultCardProps) {
  const [drawn, setDrawn] = useState(!startsBelowScreen);
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  if (!drawn) {
    return (
      <ElevatedSurface elevation={1} style={last ? look.lastCard : look.card}>
        {null}
      </ElevatedSurface>
    );
  }
  return (
    <ElevatedSurface elevation={1} style={last ? look.lastCard : look.card}>
      <CardButton
        style={cardStyles.cardButton}
        onPress={() => onOpen(entry)}
        testID={`vault-card-${entry.id}`}
      >
        {/* The button lays out the row itself: one element fewer per card. */}
        <>
          <SiteIcon site={entry} name={`${entry.title} icon`} icons={icons} />
          <View style={cardStyles.cardTexts}>
            <NativeText numberOfLines={1} style={look.title} testID="vault-card-title">
              {entry.title}
            </NativeText>
            <NativeText numberOfLines={1} style={look.added} testID="vault-card-added">
              {addedDateLine(entry.addeddate)}
            </NativeText>
          </View>
          <IconGlyph name="arrow-forward-ios" size={18} color={look.arrow} />
        </>
      </CardButton>
    </ElevatedSurface>
  );
}, sameCard);

// Whether a card starts below the screen matters only to its first build.
function sameCard(before: VaultCardProps, after: VaultCardProps): boolean {
  return (
    before.entry === after.entry &&
    before.look === after.look &&
    before.last === after.last &&
    before.icons === after.icons &&
    before.onOpen === after.onOpen
  );
}

/** Shared by the entry cards and the cards of unreadable rows. */
export const cardStyles = StyleSheet.create({
  card: { borderRadius: 5 },
  cardButton: {
    flex: 1,
    borderRadius: 5,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
  },
  cardTexts: { flex: 1 },
  cardTitle: { fontWeight: '500' },
});

import { useCallback, type ReactElement, type RefObject } from 'react';
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { SPACE } from '../../consts/layout';
import type { AddPasswordModel } from '../../models/addpasswordmodel';
import type { SiteIcons } from '../../widgets/siteicon';
import type { ListViewport } from './uselistscroll';
import { VaultCard, type CardLook } from './vaultcard';
import { NoSearchResults } from './vaultviews';

// Paper's standard floating action button.
export const ADD_BUTTON_SIZE = 56;
/**
 * Screens of cards kept mounted around the visible one: half a screen either side. The list also
 * keeps its first screen, for a quick return to the top, so at most three screens are mounted.
 */
const LIST_WINDOW_SCREENS = 2;

interface VaultListProps {
  entries: AddPasswordModel[];
  /** The full list, with the unreadable rows below it; otherwise a search's results. */
  full: boolean;
  listRef: RefObject<FlatList<AddPasswordModel> | null>;
  viewport: ListViewport;
  /** A card's height with the gap below it. */
  itemLength: number;
  look: CardLook;
  icons: SiteIcons;
  onOpen: (entry: AddPasswordModel) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  refreshControl: ReactElement<RefreshControlProps>;
  unreadable: ReactElement | undefined;
  windowHeight: number;
}

/**
 * One list for the full and the filtered entries, so that a keystroke keeps every card that stays
 * on screen. The cards that a build places below the screen are drawn after its frame.
 */
export function VaultList({
  entries,
  full,
  listRef,
  viewport,
  itemLength,
  look,
  icons,
  onOpen,
  onScroll,
  onLayout,
  refreshControl,
  unreadable,
  windowHeight,
}: VaultListProps) {
  // Each card but the last carries the gap below it: one element fewer per card than a
  // separator between them.
  const lastIndex = entries.length - 1;
  const renderItem = useCallback<ListRenderItem<AddPasswordModel>>(
    ({ item, index }) => (
      <VaultCard
        entry={item}
        look={look}
        last={index === lastIndex}
        startsBelowScreen={index * itemLength >= viewport.offset + viewport.height}
        icons={icons}
        onOpen={onOpen}
      />
    ),
    [look, icons, onOpen, lastIndex, itemLength, viewport],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<AddPasswordModel> | null | undefined, index: number) => ({
      length: itemLength,
      offset: itemLength * index,
      index,
    }),
    [itemLength],
  );

  return (
    <FlatList
      ref={listRef}
      testID="vault-list"
      style={styles.fill}
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={Math.ceil(windowHeight / itemLength)}
      windowSize={LIST_WINDOW_SCREENS}
      alwaysBounceVertical
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listEnd}
      onScroll={onScroll}
      onLayout={onLayout}
      ListFooterComponent={full ? unreadable : undefined}
      ListEmptyComponent={full ? undefined : <NoSearchResults />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the last card for the add button, so that it covers nothing of it.
  listEnd: { paddingBottom: ADD_BUTTON_SIZE + 2 * SPACE.m },
});

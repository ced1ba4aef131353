import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { AddPasswordModel } from '../../models/addpasswordmodel';
import { ScrollSettle } from '../../utils/scrollsettle';

/** Where the list stands, for the builds that place its cards: kept in state, so that a build reads no ref. */
export interface ListViewport {
  offset: number;
  height: number;
}

/**
 * The vault list's scroll bookkeeping. A search shows its results from the top; clearing it
 * returns the full list to where it was. Scrolling lays the page out at once, so the list is
 * moved only when it is not there already. `viewport` follows the scroll events once the list is
 * still, and moves at once to where a search puts the list.
 */
export function useListScroll(searching: boolean, windowHeight: number) {
  const listRef = useRef<FlatList<AddPasswordModel>>(null);
  // Where the list is scrolled to, as its events say, and where the full list was when a search
  // began.
  const offset = useRef(0);
  const fullOffset = useRef(0);
  // The list's height on screen, once laid out; the window's until then.
  const [viewport, setViewport] = useState<ListViewport>({ offset: 0, height: windowHeight });
  // Icons are looked up once the list stops scrolling.
  const [settle] = useState(() => new ScrollSettle());
  const placing = useRef(false);

  const placeAt = useCallback(
    (at: number) => setViewport((v) => (v.offset === at ? v : { ...v, offset: at })),
    [],
  );

  // Whether the last text the field gave is a search: two keystrokes may come before a build.
  const askedSearching = useRef(searching);
  /** From the search field's handler, before it sets a text that starts or clears a search. */
  const searchChanging = useCallback(
    (next: boolean) => {
      if (next === askedSearching.current) return;
      askedSearching.current = next;
      if (next) fullOffset.current = offset.current;
      placeAt(next ? 0 : fullOffset.current);
    },
    [placeAt],
  );

  const wasSearching = useRef(searching);
  useLayoutEffect(() => {
    if (searching === wasSearching.current) return;
    wasSearching.current = searching;
    const to = searching ? 0 : fullOffset.current;
    if (to === offset.current) return;
    listRef.current?.scrollToOffset({ offset: to, animated: false });
    offset.current = to;
  }, [searching]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      settle.scrolled();
      if (placing.current) return;
      placing.current = true;
      settle.whenSettled(() => {
        placing.current = false;
        placeAt(offset.current);
      });
    },
    [settle, placeAt],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setViewport((v) => (v.height === height ? v : { ...v, height }));
  }, []);

  return { listRef, viewport, settle, searchChanging, onScroll, onLayout };
}

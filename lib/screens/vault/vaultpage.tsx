import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, FAB, useTheme } from 'react-native-paper';

import { sideMargin, SPACE } from '../../consts/layout';
import type { AddPasswordModel } from '../../models/addpasswordmodel';
import { AddPasswordProvider } from '../../provider/addpasswordprovider';
import { useRead, useSelect, useWatch } from '../../provider/lookup';
import { DatabaseService } from '../../services/databaseservice';
import { useSnackBarInset } from '../../utils/uihost';
import { CustomSearchField } from '../../widgets/customsearchfield';
import type { SiteIcons } from '../../widgets/siteicon';
import type { VaultStackParamList } from '../routes';
import { UnreadableCard } from './unreadablecard';
import { useListScroll } from './uselistscroll';
import { cardHeight, cardLook } from './vaultcard';
import { ADD_BUTTON_SIZE, VaultList } from './vaultlist';
import { EmptyVault, VaultElsewhere, VaultLoading, VaultUnreadable } from './vaultviews';

export { cardHeight } from './vaultcard';

// Snack bars float above the add button: its offset, its size and a gap.
const ADD_BUTTON_CLEARANCE = SPACE.m + ADD_BUTTON_SIZE + SPACE.s;

type Shown = Pick<
  AddPasswordProvider,
  'isloading' | 'userPasswords' | 'searchresult' | 'unreadable' | 'loadProblem'
> & {
  version: number;
};

function shownNow(vault: AddPasswordProvider): Shown {
  const { isloading, userPasswords, searchresult, unreadable, loadProblem, version } = vault;
  return { isloading, userPasswords, searchresult, unreadable, loadProblem, version };
}

/** Entry ids are the decimal digits of a time in milliseconds. */
function entryNumber(id: string): number | null {
  if (!/^[0-9]+$/.test(id)) return null;
  const number = Number(id);
  // Beyond this a number stands for several ids and could load another entry.
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * Reads the vault once the page is mounted. Until that read has been started the page counts as
 * loading, so its first build shows the spinner rather than an empty vault.
 */
function useFirstRead(vault: AddPasswordProvider): boolean {
  const [versionAtMount] = useState(vault.version);
  // A second mount of the same page (React's development checks) reads nothing more.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void vault.fatchdata;
  }, [vault]);
  // The read notifies when it ends, whatever its outcome.
  return vault.version === versionAtMount;
}

/** The first tab: every entry as a card, searched by title; opens the add and view screens. */
export function VaultPage() {
  const vault = useWatch(AddPasswordProvider);
  const database = useRead(DatabaseService);
  // Rebuilt when this browser tab gains or loses the vault, not at every write.
  const available = useSelect(DatabaseService, (d) => d.vaultAvailable);
  const navigation = useNavigation<NativeStackNavigationProp<VaultStackParamList>>();
  const theme = useTheme();
  const { width, height, fontScale } = useWindowDimensions();
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  useSnackBarInset(tabBar + ADD_BUTTON_CLEARANCE, useIsFocused());

  const beforeFirstRead = useFirstRead(vault);
  const [searchController, setSearchController] = useState('');
  const searching = searchController !== '';
  const scroll = useListScroll(searching, height);
  // What the list showed when a pull-to-refresh began: the reload empties the entry list without
  // telling anyone, and the old rows stay under the refresh spinner until it notifies.
  const [refreshing, setRefreshing] = useState<Shown | null>(null);
  const opening = useRef(false);

  const shown =
    refreshing !== null && refreshing.version === vault.version ? refreshing : shownNow(vault);

  // Another browser tab has the vault: this tab drops its rows, and reloads them once the vault
  // is back here.
  const wasAvailable = useRef(available);
  useEffect(() => {
    if (available === wasAvailable.current) return;
    wasAvailable.current = available;
    if (available) void vault.fatchdata;
    else vault.userPasswords = [];
  }, [available, vault]);

  async function onRefresh(): Promise<void> {
    setRefreshing(shownNow(vault));
    await vault.fatchdata;
    setRefreshing(null);
  }

  function onChanged(text: string): void {
    scroll.searchChanging(text !== '');
    // One render for both: the text and the filtered list it makes.
    setSearchController(text);
    vault.controllertext = text;
  }

  // Icons are looked up once the list stops scrolling, and each site's only once.
  const { settle } = scroll;
  const icons = useMemo<SiteIcons>(
    () => ({
      known: (url) => vault.icons.known(url),
      lookup: (url, signal) => vault.icons.lookup(url, signal),
      whenReady: (start) => settle.whenSettled(start),
    }),
    [vault, settle],
  );

  const openEntry = useCallback(
    async (entry: AddPasswordModel) => {
      Keyboard.dismiss();
      const id = entryNumber(entry.id);
      if (id === null || opening.current) return;
      opening.current = true;
      try {
        await vault.getPasswordData(id);
      } finally {
        opening.current = false;
      }
      // A failed load keeps the previously selected entry; editing or deleting that one from a
      // tap on this card would change the wrong entry.
      if (vault.id !== entry.id) return;
      navigation.push('ViewPassword');
    },
    [vault, navigation],
  );

  const addEntry = useCallback(() => navigation.push('AddPassword'), [navigation]);

  const deleteUnreadable = useCallback(
    (id: string) => {
      // Started before the reload, so the database deletes before it reads.
      void vault.deleteUnreadable(id);
      void vault.fatchdata;
    },
    [vault],
  );

  const gap = Math.round(height * 0.01);
  const itemLength = cardHeight(fontScale) + gap;
  const look = useMemo(() => cardLook(theme, cardHeight(fontScale), gap), [theme, fontScale, gap]);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing !== null}
      onRefresh={() => void onRefresh()}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );

  const unreadable =
    shown.unreadable.length === 0 ? undefined : (
      <View style={{ gap, paddingTop: shown.userPasswords.length > 0 ? gap : 0 }}>
        {shown.unreadable.map((row) => (
          <UnreadableCard key={row.id} row={row} onDelete={deleteUnreadable} />
        ))}
      </View>
    );

  function body() {
    if (!available) return <VaultElsewhere onUseHere={() => database.useHere()} />;
    if (beforeFirstRead || shown.isloading) return <VaultLoading refreshControl={refreshControl} />;
    if (shown.loadProblem !== null) {
      return <VaultUnreadable problem={shown.loadProblem} refreshControl={refreshControl} />;
    }
    if (shown.userPasswords.length === 0 && shown.unreadable.length === 0) {
      return <EmptyVault refreshControl={refreshControl} />;
    }
    return (
      <View style={styles.fill}>
        <CustomSearchField searchController={searchController} onChanged={onChanged} />
        <View style={{ height: height * 0.03 }} />
        <VaultList
          entries={searching ? shown.searchresult : shown.userPasswords}
          full={!searching}
          listRef={scroll.listRef}
          viewport={scroll.viewport}
          itemLength={itemLength}
          look={look}
          icons={icons}
          onOpen={openEntry}
          onScroll={scroll.onScroll}
          onLayout={scroll.onLayout}
          refreshControl={refreshControl}
          unreadable={unreadable}
          windowHeight={height}
        />
      </View>
    );
  }

  return (
    <View testID="vault-page" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <VaultAppBar />
      {/* 4 % of the app's width, which a desktop window's column caps; the add button keeps to it. */}
      <View style={[styles.fill, { marginHorizontal: sideMargin(width) }]}>{body()}</View>
      {/* Nothing is added to a vault that cannot be read. */}
      <AddButton
        onPress={addEntry}
        disabled={!available || shown.loadProblem !== null}
        margin={sideMargin(width)}
      />
    </View>
  );
}

// The app bar and the add button stay as they are while the list changes under them.
const VaultAppBar = memo(function VaultAppBar() {
  return (
    <Appbar.Header mode="center-aligned">
      <Appbar.Content title="Hushbox" />
    </Appbar.Header>
  );
});

// One icon function for the button's whole life: the button cross-fades to each new one.
const addIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="add" size={size} color={color} />
);

const AddButton = memo(function AddButton(props: {
  onPress: () => void;
  disabled: boolean;
  margin: number;
}) {
  return (
    <FAB
      style={[styles.add, { right: props.margin }]}
      icon={addIcon}
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel="Add password"
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  add: { position: 'absolute', bottom: SPACE.m },
});

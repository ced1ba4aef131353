// What the vault tab shows instead of its list: while it reads, when it has nothing (or a search
// matches nothing), when the vault cannot be read, and while another browser tab has the vault.
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type RefreshControlProps,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { VAULT_IN_OTHER_TAB } from '../../services/vaultaccess';
import { VAULT_PROBLEM_MESSAGES, type VaultProblem } from '../../services/vaultproblem';

const notFound = require('../../../assets/not_found.svg');
const empty = require('../../../assets/empty.svg');

type Refresh = ReactElement<RefreshControlProps>;

/** A picture and a line under it; `name` is the picture's accessible name. */
function Picture({ source, name, text }: { source: number; name: string; text: string }) {
  const { height } = useWindowDimensions();
  return (
    <>
      <View style={{ height: height * 0.1 }} />
      <Image
        source={source}
        style={{ height: height * 0.4, width: '100%' }}
        contentFit="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel={name}
      />
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.pictureText}>{text}</Text>
    </>
  );
}

/** A vault without entries; pulling down reads it again. */
export function EmptyVault({ refreshControl }: { refreshControl: Refresh }) {
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={styles.pictureColumn}
      keyboardShouldPersistTaps="handled"
    >
      <Picture source={notFound} name="Empty vault" text="No Saved Password Found." />
    </ScrollView>
  );
}

/** In place of the cards, inside the list, when a search matches no title. */
export function NoSearchResults() {
  return (
    <View style={styles.pictureColumn}>
      <Picture source={empty} name="No search results" text="No Matched Password Found." />
    </View>
  );
}

export function VaultLoading({ refreshControl }: { refreshControl: Refresh }) {
  const theme = useTheme();
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.centre}>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        testID="vault-loading"
        accessibilityLabel="Loading passwords"
      />
    </ScrollView>
  );
}

/** Why the vault could not be read; pulling down reads it again. */
export function VaultUnreadable({
  problem,
  refreshControl,
}: {
  problem: VaultProblem;
  refreshControl: Refresh;
}) {
  return (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={styles.centre}
      testID="vault-unreadable"
    >
      <Text style={[styles.pictureText, styles.centredText]} accessibilityRole="alert">
        {VAULT_PROBLEM_MESSAGES[problem]}
      </Text>
    </ScrollView>
  );
}

/** Another browser tab has the vault: this one can ask for it. */
export function VaultElsewhere({ onUseHere }: { onUseHere: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.centre} testID="vault-elsewhere">
      <Text style={[styles.pictureText, styles.centredText]}>{VAULT_IN_OTHER_TAB}</Text>
      <Button mode="contained" style={styles.useHere} onPress={onUseHere}>
        Use here
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  pictureColumn: { alignItems: 'center' },
  pictureText: { fontSize: 18, fontWeight: 'bold' },
  centredText: { textAlign: 'center' },
  useHere: { marginTop: 16 },
});

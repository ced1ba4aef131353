import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { greyText } from '../../consts/style';
import { debugPrint, errorText } from '../../platform/log';
import { AddPasswordProvider } from '../../provider/addpasswordprovider';
import { useRead, useSelect } from '../../provider/lookup';
import { DatabaseService } from '../../services/databaseservice';
import { useUtils } from '../../utils/utils';
import { FormScrollView } from '../../widgets/formscrollview';
import type { VaultStackParamList } from '../routes';
import { BackArrow } from '../../widgets/backarrow';
import {
  emptyAndReload,
  ENTRY_NOT_SAVED,
  entryRecord,
  type FieldHandle,
  FILL_REQUIRED_FIELDS,
  EntryFields,
  useEntryTexts,
  useEntryForm,
  VaultElsewhereNote,
} from './entryform';

export const DEFAULT_URL = 'https://www.';

/** The new entry screen, on the vault tab's stack. Save stores, reloads the list and closes. */
export function AddPassword() {
  const database = useRead(DatabaseService);
  // Rebuilt for one thing only: this browser tab gaining or losing the vault.
  const available = useSelect(DatabaseService, (d) => d.vaultAvailable);
  const vault = useRead(AddPasswordProvider);
  const navigation = useNavigation<NativeStackNavigationProp<VaultStackParamList>>();
  const utils = useUtils();
  const theme = useTheme();

  const { texts, setters } = useEntryTexts(() => ({
    title: '',
    url: DEFAULT_URL,
    username: '',
    password: '',
    notes: '',
  }));
  const [isObsecured, setIsObsecured] = useState(true);
  const _addPasswordformKey = useEntryForm();

  const focus = useRef<FieldHandle>(null);
  // Save runs once: a second tap before the screen has gone would store a second entry.
  const saved = useRef(false);

  async function validate(): Promise<void> {
    if (saved.current || !database.vaultAvailable) return;
    if (!_addPasswordformKey.validate(texts)) {
      utils.showSnackBar(FILL_REQUIRED_FIELDS);
      return;
    }
    saved.current = true;
    // The id is the time of saving in milliseconds: decimal digits, read back as an integer.
    const entry = entryRecord(String(Date.now()), texts, new Date());
    // Not waited for: the screen has gone by then, so a failed insert is told in a snack bar.
    database.addPassword(entry).catch((e: unknown) => {
      debugPrint(errorText(e));
      utils.showSnackBar(ENTRY_NOT_SAVED);
    });
    emptyAndReload(vault);
    navigation.goBack();
  }

  const messages = _addPasswordformKey.messages;
  return (
    <View
      testID="add-password-page"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header mode="center-aligned">
        <BackArrow onPress={() => navigation.goBack()} />
        <Appbar.Content title="Add Password" />
        <Button
          mode="text"
          testID="appbar-save"
          disabled={!available}
          onPress={() => void validate()}
        >
          Save
        </Button>
      </Appbar.Header>
      <FormScrollView contentContainerStyle={styles.body}>
        {available ? null : <VaultElsewhereNote />}
        <Text style={{ color: greyText(theme) }}>
          Fill in the details below to save the password
        </Text>
        <EntryFields
          texts={texts}
          setters={setters}
          messages={messages}
          isObsecured={isObsecured}
          onToggleObsecured={() => setIsObsecured(!isObsecured)}
          capitalize="sentences"
          focus={focus}
        />
        <Button
          mode="contained"
          testID="bottom-save"
          disabled={!available}
          style={styles.save}
          onPress={() => void validate()}
        >
          Save
        </Button>
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12 },
  save: { alignSelf: 'center', marginTop: 8, minWidth: 160 },
});

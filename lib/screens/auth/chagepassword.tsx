import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { debugPrint, errorText } from '../../platform/log';
import { AuthProvider } from '../../provider/authprovider';
import { useWatch } from '../../provider/lookup';
import { CustomButton } from '../../widgets/custombutton';
import { FormScrollView } from '../../widgets/formscrollview';
import {
  NewMasterPasswordFields,
  useNewMasterPasswordForm,
} from '../../widgets/newmasterpasswordfields';
import type { SettingsStackParamList } from '../routes';
import { BackArrow } from '../../widgets/backarrow';

/**
 * Sets a new master password for the logged-in user. The vault key stays the same, so every
 * stored entry stays readable; the new master password is asked for from the next start on.
 */
export function ChangePasswordPage() {
  const auth = useWatch(AuthProvider);
  const navigation = useNavigation<NativeStackNavigationProp<SettingsStackParamList>>();
  const theme = useTheme();

  const _changePasswordFormKey = useNewMasterPasswordForm();
  // A second tap while the screen is closing would store twice and step back past the list.
  const changed = useRef(false);

  async function validate(): Promise<void> {
    if (changed.current) return;
    if (!_changePasswordFormKey.validate()) return;

    changed.current = true;
    // Not waited for: the screen closes at once. A failed store is not shown, and the earlier
    // master password stays in force.
    void auth
      .savePassword(_changePasswordFormKey.newMasterPassword())
      .catch((e: unknown) => debugPrint(errorText(e)));
    navigation.goBack();
  }

  return (
    <View
      testID="change-password-page"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header mode="center-aligned">
        <BackArrow onPress={() => navigation.goBack()} />
        <Appbar.Content title="Change Password" />
      </Appbar.Header>
      <FormScrollView contentContainerStyle={styles.body}>
        <NewMasterPasswordFields
          form={_changePasswordFormKey}
          isObsecured={auth.isObsecured}
          // The flag is app-wide: both fields, and the other master password screens, follow it.
          onToggleObsecured={() => (auth.isObsecured = !auth.isObsecured)}
          testIDPrefix="change"
          onSubmit={() => void validate()}
        />
        <CustomButton buttontext="Change Password" ontap={() => void validate()} />
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20, gap: 12 },
});

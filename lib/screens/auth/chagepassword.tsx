import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { debugPrint, errorText } from '../../platform/log';
import { AuthProvider } from '../../provider/authprovider';
import { useWatch } from '../../provider/lookup';
import { CustomButton } from '../../widgets/custombutton';
import { FormScrollView } from '../../widgets/formscrollview';
import { ScreenFrame } from '../../widgets/screenframe';
import {
  NewMasterPasswordFields,
  useNewMasterPasswordForm,
} from '../../widgets/newmasterpasswordfields';
import type { SettingsStackParamList } from '../routes';

/**
 * Sets a new master password for the logged-in user. The vault key stays the same, so every
 * stored entry stays readable; the new master password is asked for from the next start on.
 */
export function ChangePasswordPage() {
  const auth = useWatch(AuthProvider);
  const navigation = useNavigation<NativeStackNavigationProp<SettingsStackParamList>>();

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
    <ScreenFrame
      testID="change-password-page"
      title="Change Password"
      onBack={() => navigation.goBack()}
    >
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
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 12 },
});

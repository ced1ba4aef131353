import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { debugPrint, errorText } from '../../platform/log';
import { AuthProvider } from '../../provider/authprovider';
import { watch } from '../../provider/lookup';
import { passwordMatchValidator, passwordValidator, trimmed } from '../../utils/passwordrules';
import { CustomButton } from '../../widgets/custombutton';
import { MasterPasswordField } from '../../widgets/masterpasswordfield';
import type { SettingsStackParamList } from '../routes';

interface FieldMessages {
  password: string | null;
  confirmpassword: string | null;
}

// The flag is app-wide: both fields here, and the other master password screens, follow it.
function flipObsecured(auth: AuthProvider): void {
  auth.isObsecured = !auth.isObsecured;
}

/**
 * Sets a new master password for the logged-in user. The vault key stays the same, so every
 * stored entry stays readable; the new master password is asked for from the next start on.
 */
export function ChangePasswordPage() {
  const auth = watch(AuthProvider);
  const navigation = useNavigation<NativeStackNavigationProp<SettingsStackParamList>>();
  const theme = useTheme();

  const focus = useRef<TextInputInstance>(null);
  const [passwordController, setPassword] = useState('');
  const [confirmpasswordController, setConfirmPassword] = useState('');
  // The form's messages: set only by the button, so typing leaves them until the next tap.
  const [_changePasswordFormKey, setMessages] = useState<FieldMessages>({
    password: null,
    confirmpassword: null,
  });
  // A second tap while the screen is closing would store twice and step back past the list.
  const changed = useRef(false);

  async function validate(): Promise<void> {
    if (changed.current) return;
    const messages: FieldMessages = {
      password: passwordValidator(passwordController),
      confirmpassword: passwordMatchValidator(passwordController)(confirmpasswordController),
    };
    setMessages(messages);
    if (messages.password !== null || messages.confirmpassword !== null) return;

    changed.current = true;
    // Not waited for: the screen closes at once. A failed store is not shown, and the earlier
    // master password stays in force.
    void auth
      .savePassword(trimmed(confirmpasswordController))
      .catch((e: unknown) => debugPrint(errorText(e)));
    navigation.goBack();
  }

  return (
    <View
      testID="change-password-page"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header mode="center-aligned">
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Change Password" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <MasterPasswordField
          label="Password"
          testID="change-password"
          value={passwordController}
          onChangeText={setPassword}
          message={_changePasswordFormKey.password}
          isObsecured={auth.isObsecured}
          onToggleObsecured={() => flipObsecured(auth)}
          returnKeyType="next"
          onSubmitEditing={() => focus.current?.focus()}
        />
        <MasterPasswordField
          ref={focus}
          label="Confirm Password"
          testID="change-confirm-password"
          value={confirmpasswordController}
          onChangeText={setConfirmPassword}
          message={_changePasswordFormKey.confirmpassword}
          isObsecured={auth.isObsecured}
          onToggleObsecured={() => flipObsecured(auth)}
          returnKeyType="done"
        />
        <CustomButton buttontext="Change Password" ontap={() => void validate()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20, gap: 12 },
});

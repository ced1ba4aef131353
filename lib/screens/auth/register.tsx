import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';
import { Divider, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import secureFiles from '../../../assets/secure_files.svg';
import { debugPrint, errorText } from '../../platform/log';
import { AuthProvider } from '../../provider/authprovider';
import { read, watch } from '../../provider/lookup';
import { OnBoardingProvider } from '../../provider/onboardprovider';
import { passwordMatchValidator, passwordValidator, trimmed } from '../../utils/passwordrules';
import { useExitOnBack } from '../../utils/useexitonback';
import { CustomButton } from '../../widgets/custombutton';
import type { RootStackParamList } from '../routes';

const GREY = '#9E9E9E';

interface FieldMessages {
  password: string | null;
  confirmpassword: string | null;
}

// The flag is app-wide: both fields here, and the other master password screens, follow it.
function flipObsecured(auth: AuthProvider): void {
  auth.isObsecured = !auth.isObsecured;
}

// Stored in the background; from the next start on, the login screen comes first.
function completeOnboarding(onboarding: OnBoardingProvider): void {
  onboarding.isBoardingCompleate = true;
}

/** Sets the master password at the first start, then opens the home shell. */
export function RegisterPage() {
  const auth = watch(AuthProvider);
  const onboarding = read(OnBoardingProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { height } = useWindowDimensions();
  const theme = useTheme();
  useExitOnBack();

  const focus = useRef<TextInputInstance>(null);
  const [passwordController, setPassword] = useState('');
  const [confirmpasswordController, setConfirmPassword] = useState('');
  // The form's messages: set only by Register, so typing leaves them until the next tap.
  const [_registerformKey, setMessages] = useState<FieldMessages>({
    password: null,
    confirmpassword: null,
  });

  async function validate(): Promise<void> {
    const messages: FieldMessages = {
      password: passwordValidator(passwordController),
      confirmpassword: passwordMatchValidator(passwordController)(confirmpasswordController),
    };
    setMessages(messages);
    if (messages.password !== null || messages.confirmpassword !== null) return;

    completeOnboarding(onboarding);
    // Not waited for: the home shell is shown at once; a failed store is not shown.
    void auth
      .savePassword(trimmed(confirmpasswordController))
      .catch((e: unknown) => debugPrint(errorText(e)));
    navigation.replace('Home');
  }

  const fieldLook = {
    mode: 'outlined' as const,
    outlineStyle: styles.outline,
    style: { backgroundColor: theme.colors.surfaceVariant },
    secureTextEntry: auth.isObsecured,
    // Android shows the text of a visible-password field even when it is marked secure,
    // so that keyboard is used only while the text is shown.
    keyboardType: auth.isObsecured ? ('default' as const) : ('visible-password' as const),
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    autoComplete: 'new-password' as const,
    right: (
      <TextInput.Icon
        icon={({ size, color }) => (
          <MaterialIcons
            name={auth.isObsecured ? 'visibility' : 'visibility-off'}
            size={size}
            color={color}
          />
        )}
        onPress={() => flipObsecured(auth)}
        accessibilityRole="button"
        accessibilityLabel={auth.isObsecured ? 'Show password' : 'Hide password'}
      />
    ),
  };

  return (
    <SafeAreaView style={styles.screen} testID="register-page">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={secureFiles}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          style={{ height: height / 5, width: '100%' }}
        />
        <Text style={styles.line}>Register a master password</Text>
        <View>
          <TextInput
            {...fieldLook}
            label="Password"
            accessibilityLabel="Password"
            testID="register-password"
            value={passwordController}
            onChangeText={setPassword}
            error={_registerformKey.password !== null}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => focus.current?.focus()}
          />
          <HelperText type="error" visible={_registerformKey.password !== null}>
            {_registerformKey.password}
          </HelperText>
        </View>
        <View>
          <TextInput
            {...fieldLook}
            ref={focus}
            label="Confirm Password"
            accessibilityLabel="Confirm Password"
            testID="register-confirm-password"
            value={confirmpasswordController}
            onChangeText={setConfirmPassword}
            error={_registerformKey.confirmpassword !== null}
            returnKeyType="done"
          />
          <HelperText type="error" visible={_registerformKey.confirmpassword !== null}>
            {_registerformKey.confirmpassword}
          </HelperText>
        </View>
        <CustomButton buttontext="Register" ontap={() => void validate()} />
        <Divider style={styles.divider} />
        <Text style={styles.note}>
          {
            'Note that if the master password is lost,the stored data cannot be recovered because of the missing sync option. it is strongly recommended that you backup your  data at regular intervals.'
          }
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 12 },
  line: { color: GREY, fontSize: 18, textAlign: 'center', marginBottom: 8 },
  outline: { borderRadius: 10 },
  divider: { backgroundColor: '#000000', marginTop: 8 },
  note: { color: GREY, fontSize: 13 },
});

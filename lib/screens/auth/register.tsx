import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import secureFiles from '../../../assets/secure_files.svg';
import { debugPrint, errorText } from '../../platform/log';
import { AuthProvider } from '../../provider/authprovider';
import { read, watch } from '../../provider/lookup';
import { OnBoardingProvider } from '../../provider/onboardprovider';
import { useExitOnBack } from '../../utils/useexitonback';
import { CustomButton } from '../../widgets/custombutton';
import {
  NewMasterPasswordFields,
  useNewMasterPasswordForm,
} from '../../widgets/newmasterpasswordfields';
import type { RootStackParamList } from '../routes';

const GREY = '#9E9E9E';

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
  useExitOnBack();

  const _registerformKey = useNewMasterPasswordForm();

  async function validate(): Promise<void> {
    if (!_registerformKey.validate()) return;

    completeOnboarding(onboarding);
    // Not waited for: the home shell is shown at once; a failed store is not shown.
    void auth
      .savePassword(_registerformKey.newMasterPassword())
      .catch((e: unknown) => debugPrint(errorText(e)));
    navigation.replace('Home');
  }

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
        <NewMasterPasswordFields form={_registerformKey} auth={auth} testIDPrefix="register" />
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
  divider: { backgroundColor: '#000000', marginTop: 8 },
  note: { color: GREY, fontSize: 13 },
});

/*
 * Signs a user in with typed credentials or, after a biometric check, with saved ones; both ways
 * go through the same login function. On opening, one task loads the biometric flags and may start
 * a biometric sign-in at once, while another fills the form from saved credentials; they run side
 * by side in no fixed order. After a successful login the user either gets an offer to enable
 * biometrics or goes straight to navigateToHome, where both answers to the offer also lead. State
 * drives what is drawn, and the refs beside it give asynchronous handlers current values.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { BiometricService } from '@/services/biometricService';
import { useLaunchUrl } from '@/ui/hooks/useLaunchUrl';
import { useMounted } from '@/ui/hooks/useMounted';
import { resetTo } from '@/ui/navigation/navigationRef';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppLogo } from '@/ui/widgets/AppLogo';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { FormField } from '@/ui/widgets/FormField';
import { LegalLine } from '@/ui/widgets/LegalLine';
import { useSnack } from '@/ui/widgets/Snack';
import { TopBar } from '@/ui/widgets/TopBar';
import type { JsonMap } from '@/utils/json';

/** Opens the right home for the user and removes every screen below it. */
export function navigateToHome(user: JsonMap): void {
  // Only the exact string 'ADMIN' opens the admin home; any other value, such as 'admin' in lower
  // case, or a missing role leads to Dashboard.
  if (user.role === 'ADMIN') resetTo('AdminHome', { user });
  else resetTo('Dashboard', { user });
}

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const { palette } = useTheme();
  const snack = useSnack();
  const dialog = useDialog();
  const mounted = useMounted();
  const launchUrl = useLaunchUrl();
  const auth = useMemo(() => new AuthService(), []);
  const biometric = useMemo(() => new BiometricService(), []);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [rememberMe, setRememberMe] = useState(false);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [biometricsEnabled, setBiometricsEnabled] = useState(false);

  // Handlers started from asynchronous steps read the latest values from refs.
  const rememberRef = useRef(false);
  // The starting values also cover a login that finishes before the opening checks do: available
  // is still false then, so no offer is made and the user goes straight home.
  const flags = useRef({ available: false, enabled: false, promptShown: false });
  // Covers typed and biometric logins alike. Being a ref, it stops a second call even before
  // isLoading has been redrawn.
  const busy = useRef(false);

  // Runs after the login has already succeeded, and holds back navigation until one of the two
  // buttons is pressed. The dialog is not dismissable, because closing it without an answer would
  // leave a signed-in user on the login form.
  const showBiometricPrompt = (user: JsonMap) => {
    dialog.show({
      title: 'Enable Biometrics?',
      message: 'Would you like to enable Fingerprint/FaceID for faster access next time?',
      dismissable: false,
      testID: 'login.biometricOffer',
      buttons: [
        {
          label: 'Later',
          testID: 'login.biometricOffer.later',
          // Navigation waits for the call to finish, so the offer is recorded as shown before this
          // screen is removed.
          onPress: () => {
            void auth.setBiometricPromptShown().then(() => navigateToHome(user));
          },
        },
        {
          label: 'Enable',
          tone: 'primary',
          testID: 'login.biometricOffer.enable',
          onPress: () => {
            // The two calls run one after the other, and navigation waits for both.
            void (async () => {
              await auth.setBiometricsEnabled(true);
              await auth.setBiometricPromptShown();
              navigateToHome(user);
            })();
          },
        },
      ],
    });
  };

  // Takes the credentials as arguments instead of reading state, because handleBiometricLogin
  // calls it right after setUsername and setPassword, when this closure still holds the values of
  // an earlier render.
  const login = async (name: string, pass: string) => {
    if (busy.current) return;
    const trimmed = name.trim();
    // The name is tested after trimming, the password as typed: a name of spaces is refused, a
    // password of spaces is sent.
    if (!trimmed || !pass) {
      snack.error('Please enter email and password', 4000);
      return;
    }
    busy.current = true;
    setIsLoading(true);
    // The ref is read instead of rememberMe because a biometric login started by the opening
    // effect runs in the first render's closure, where rememberMe is still false.
    const result = await auth.login(trimmed, pass, rememberRef.current);
    busy.current = false;
    if (!mounted.current) return;
    setIsLoading(false);
    if (result.success) {
      // Read after the request, so flags that loaded in the meantime count. With available true
      // and the other two false the offer appears; with promptShown also true the user goes
      // straight home.
      const { available, enabled, promptShown } = flags.current;
      if (available && !enabled && !promptShown) showBiometricPrompt(result.user);
      else navigateToHome(result.user);
    } else {
      snack.error(result.error ?? 'Login failed');
    }
  };

  const handleBiometricLogin = async () => {
    const passed = await biometric.authenticate();
    // Checked after each wait, since both the biometric prompt and the credential lookup can
    // outlast the screen.
    if (!passed || !mounted.current) return;
    const saved = await auth.getSavedCredentials();
    if (!mounted.current) return;
    // Both parts are needed: a saved name without a password can't sign in, so the user is asked
    // to log in by hand instead.
    if (saved.username && saved.password) {
      setUsername(saved.username);
      setPassword(saved.password);
      await login(saved.username, saved.password);
    } else {
      snack.show('Please log in manually first to enable Biometrics', { durationMs: 4000 });
    }
  };

  useEffect(() => {
    void (async () => {
      // The three flags are fetched in parallel and applied together: if one lookup rejects, none
      // is set and the starting values of false remain.
      const [available, enabled, shown] = await Promise.all([
        biometric.canCheckBiometrics(),
        auth.isBiometricsEnabled(),
        auth.wasBiometricPromptShown(),
      ]);
      if (!mounted.current) return;
      // Filled before the biometric login below starts, so that its login call finds enabled
      // already true and makes no offer.
      flags.current = { available, enabled, promptShown: shown };
      setBiometricsAvailable(available);
      setBiometricsEnabled(enabled);
      // Starts by itself under the same condition that draws the Use Biometrics button, which lets
      // the user repeat the check after cancelling it.
      if (available && enabled) void handleBiometricLogin();
    })();
    void (async () => {
      const saved = await auth.getSavedCredentials();
      // A saved username counts as Remember Me being on, so the box is ticked again below; without
      // one the form is left alone. A missing password becomes an empty string, which keeps the
      // field controlled.
      if (!mounted.current || !saved.username) return;
      setUsername(saved.username);
      setPassword(saved.password ?? '');
      setRememberMe(true);
      rememberRef.current = true;
    })();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleRemember = () => {
    // The ref is flipped first and then copied to state, so the tick drawn and the value that
    // login sends agree. Two taps before a redraw still cancel each other out, as the second reads
    // the ref and not the old state.
    rememberRef.current = !rememberRef.current;
    setRememberMe(rememberRef.current);
  };

  // The circle behind the lock is filled with the brand colour plus the suffix 1A, an alpha of 26
  // out of 255 or about 10 per cent. This needs palette.brand to be a six-digit hex colour; a
  // named or rgb() colour would give an invalid string.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="login.screen">
      <TopBar onBack={() => navigation.goBack()} testID="login.back" />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <AppLogo size={80} showName />
          <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}>
            <View style={[styles.iconCircle, { backgroundColor: `${palette.brand}1A` }]}>
              <Ionicons name="lock-closed" size={28} color={palette.brand} />
            </View>
            <AppText style={[styles.title, { color: palette.text }]}>Welcome Back</AppText>
            <AppText style={[styles.subtitle, { color: palette.textMuted }]}>Sign in to Quorlen to track your trades</AppText>

            <FormField
              label="Username or Email"
              placeholder="Enter username or email"
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              testID="login.username"
            />
            <FormField
              label="Password"
              placeholder="••••••••"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscurePassword}
              autoCapitalize="none"
              testID="login.password"
              onSubmitEditing={() => void login(username, password)}
              trailing={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                  testID="login.togglePassword"
                  hitSlop={8}
                  onPress={() => setObscurePassword((v) => !v)}
                >
                  <Ionicons name={obscurePassword ? 'eye-outline' : 'eye-off-outline'} size={22} color={palette.textMuted} />
                </Pressable>
              }
            />

            <View style={styles.between}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: rememberMe }}
                testID="login.remember"
                onPress={toggleRemember}
                style={styles.remember}
              >
                <Ionicons name={rememberMe ? 'checkbox' : 'square-outline'} size={22} color={rememberMe ? palette.brand : palette.textMuted} />
                <AppText style={{ color: palette.text }}>Remember Me</AppText>
              </Pressable>
              <Pressable accessibilityRole="link" testID="login.forgot" onPress={() => navigation.navigate('ForgotPassword')}>
                <AppText style={[styles.link, { color: palette.brand }]}>Forgot Password?</AppText>
              </Pressable>
            </View>

            <AppButton label="Sign In" testID="login.submit" loading={isLoading} onPress={() => void login(username, password)} />

            {biometricsAvailable && biometricsEnabled ? (
              <AppButton
                label="Use Biometrics"
                variant="outlined"
                testID="login.biometric"
                icon={<MaterialCommunityIcons name="fingerprint" size={22} color={palette.brand} />}
                onPress={() => void handleBiometricLogin()}
              />
            ) : null}

            <View style={[styles.divider, { backgroundColor: palette.divider }]} />
            <View style={styles.signupRow}>
              <AppText style={{ color: palette.textMuted }}>Don&apos;t have an account? </AppText>
              <Pressable accessibilityRole="link" testID="login.signup" onPress={() => navigation.navigate('Signup')}>
                <AppText style={[styles.link, { color: palette.brand }]}>Create an account</AppText>
              </Pressable>
            </View>
            <LegalLine onOpen={(url) => void launchUrl(url)} testIDPrefix="login" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The icon circle is round because its radius of 28 is half its side of 56, so the three numbers
 * have to change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 20, gap: 24, alignItems: 'stretch', maxWidth: 520, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 20, borderWidth: 1, padding: 20, gap: 16 },
  iconCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: -8 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { fontWeight: '600' },
  divider: { height: 1, marginVertical: 4 },
  signupRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
});

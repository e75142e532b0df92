/*
 * Signs a user in by password or by biometrics and then opens the home that fits their role. On
 * opening, two independent loads read the biometric flags and the remembered credentials; if
 * biometrics are available and enabled, the prompt starts at once. Both ways in meet in
 * `handleLogin`, which validates, sends the login and either enters or first offers biometrics.
 * Values needed after an await are kept in refs beside the state, because a running handler still
 * sees the state of the render it came from.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService, type LoginResult } from '@/services/authService';
import { BiometricService } from '@/services/biometricService';
import { useLaunchUrl } from '@/ui/hooks/useLaunchUrl';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { takeAfterLogin } from '@/ui/navigation/alertLinks';
import { startStack } from '@/ui/navigation/linking';
import { resetTo, resetToStack } from '@/ui/navigation/navigationRef';
import type { ScreenProps } from '@/ui/navigation/types';
import { AccountFormScreen } from '@/ui/widgets/AccountFormScreen';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { FormField } from '@/ui/widgets/FormField';
import { LegalLine } from '@/ui/widgets/LegalLine';
import { PasswordField } from '@/ui/widgets/PasswordField';
import { useSnack } from '@/ui/widgets/Snack';
import type { JsonMap } from '@/utils/json';

/** Opens the right home for the user and removes every screen below it. */
export function navigateToDashboard(user: JsonMap): void {
  // Only the exact value 'ADMIN' opens the admin home; a missing, unknown or differently cased
  // role falls through to the dashboard.
  const name = user.role === 'ADMIN' ? 'AdminHome' : 'Dashboard';
  const next = takeAfterLogin();
  // A tapped alert sent the user here: its screen opens above the home.
  if (next) resetToStack(startStack({ name }, next));
  else resetTo(name);
}

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const { palette } = useTheme();
  const snack = useSnack();
  const dialog = useDialog();
  const mounted = useMounted();
  const launchUrl = useLaunchUrl();
  const singleFlight = useSingleFlight();
  // Memoised with no dependencies, so the same service instance serves every render of this
  // screen.
  const auth = useMemo(() => new AuthService(), []);
  const biometric = useMemo(() => new BiometricService(), []);
  const session = useSession();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [biometricsEnabled, setBiometricsEnabled] = useState(false);

  // Handlers started from asynchronous steps read the latest values from refs.
  const rememberRef = useRef(false);
  // Everything starts as false, so a login that finishes before the opening checks do goes
  // straight in without an offer.
  const flags = useRef({ available: false, enabled: false, promptShown: false });

  /** The session becomes this login's, then its home opens. */
  const enter = ({ user, siteSettings }: Extract<LoginResult, { success: true }>) => {
    // The session has to be set before navigating, so that the home does not open while the
    // session is still signed out.
    session.signedIn(user, siteSettings);
    navigateToDashboard(user);
  };

  // Holds the finished login until a button is pressed. Only the two buttons call `enter`, so the
  // dialog must not be dismissable: closing it any other way would leave a logged-in user stuck on
  // this form.
  const showBiometricPrompt = (login: Extract<LoginResult, { success: true }>) => {
    dialog.show({
      title: 'Enable Biometrics?',
      message: 'Would you like to enable Fingerprint/FaceID for faster access next time?',
      dismissable: false,
      testID: 'login.biometricOffer',
      buttons: [
        {
          label: 'Later',
          testID: 'login.biometricOffer.later',
          onPress: () => {
            // The shown flag is written before entering, which keeps the offer from coming back at
            // the next login.
            void auth.setBiometricPromptShown().then(() => enter(login));
          },
        },
        {
          label: 'Enable',
          tone: 'primary',
          testID: 'login.biometricOffer.enable',
          onPress: () => {
            void (async () => {
              // Both flags are stored. The first makes the next opening prompt for biometrics; the
              // second keeps the offer away if the user later switches biometrics off in the
              // settings.
              await auth.setBiometricsEnabled(true);
              await auth.setBiometricPromptShown();
              enter(login);
            })();
          },
        },
      ],
    });
  };

  // Takes the name and password as arguments instead of reading state, so the biometric path can
  // pass credentials that have not been rendered yet.
  const handleLogin = async (name: string, pass: string) => {
    // Only the name is trimmed, because blanks may be part of a password: '  ama  ' with three
    // blanks is sent as 'ama' with three blanks, while a name of blanks alone is refused.
    const trimmed = name.trim();
    if (!trimmed || !pass) {
      snack.error('Please enter email and password', 4000);
      return;
    }
    const result = await singleFlight(setIsLoading, () => auth.login(trimmed, pass, rememberRef.current));
    // No result means there is nothing to act on, so the form stays as it is and no message
    // appears.
    if (!result) return;
    if (result.success) {
      // Read after the request rather than before it, so opening checks that finished in the
      // meantime still count.
      const { available, enabled, promptShown } = flags.current;
      // The offer needs all three conditions: available true, enabled false and shown false opens
      // the dialog, while enabled true or shown true enters directly.
      if (available && !enabled && !promptShown) showBiometricPrompt(result);
      else enter(result);
    } else {
      snack.error(result.error ?? 'Login failed');
    }
  };

  // Runs at opening and from the button. The screen may be gone after either await, so `mounted`
  // is checked each time before state is set or a login is sent.
  const handleBiometricLogin = async () => {
    const passed = await biometric.authenticate();
    if (!passed || !mounted.current) return;
    const saved = await auth.getSavedCredentials();
    if (!mounted.current) return;
    if (saved.username && saved.password) {
      setUsername(saved.username);
      setPassword(saved.password);
      // The saved values are passed directly, since the setters above take effect only at the next
      // render and this closure still holds the old field values. A biometric login therefore goes
      // through the same checks and result handling as a typed one.
      await handleLogin(saved.username, saved.password);
    } else {
      snack.show('Please log in manually first to enable Biometrics', { durationMs: 4000 });
    }
  };

  // What this device knows on opening: whether biometrics can log in, and remembered credentials.
  useRefreshableLoad(
    () => Promise.all([biometric.canCheckBiometrics(), auth.isBiometricsEnabled(), auth.wasBiometricPromptShown()]),
    ([available, enabled, shown]) => {
      // The ref is filled before the biometric login below starts, because `handleLogin` reads it:
      // with `enabled` true, that login skips the offer.
      flags.current = { available, enabled, promptShown: shown };
      setBiometricsAvailable(available);
      setBiometricsEnabled(enabled);
      if (available && enabled) void handleBiometricLogin();
    },
  );
  useRefreshableLoad(
    () => auth.getSavedCredentials(),
    (saved) => {
      // Without a saved name nothing is touched, so the fields keep their values and the box stays
      // unticked.
      if (!saved.username) return;
      setUsername(saved.username);
      setPassword(saved.password ?? '');
      // State draws the tick and the ref is what the login sends, so the two must be set together.
      setRememberMe(true);
      rememberRef.current = true;
    },
  );

  // Flips the ref first and copies it into state. Two presses before a render therefore toggle
  // twice, where negating the rendered value would toggle only once.
  const toggleRemember = () => {
    rememberRef.current = !rememberRef.current;
    setRememberMe(rememberRef.current);
  };

  // Submitting from the keyboard and pressing Sign In run the same handler with the values of the
  // current render. The biometric button appears only when biometrics are both available and
  // enabled, so it stays hidden until the opening checks have answered.
  return (
    <AccountFormScreen
      testID="login.screen"
      backTestID="login.back"
      onBack={() => navigation.goBack()}
      logoSize={80}
      icon={
        <View style={[styles.iconCircle, { backgroundColor: `${palette.brand}1A` }]}>
          <Ionicons name="lock-closed" size={28} color={palette.brandText} />
        </View>
      }
      title="Welcome Back"
      subtitle="Sign in to Quorlen to track your trades"
    >
      <FormField
        label="Username or Email"
        placeholder="Enter username or email"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        testID="login.username"
      />
      <PasswordField
        label="Password"
        placeholder="••••••••"
        value={password}
        onChangeText={setPassword}
        testID="login.password"
        toggleTestID="login.togglePassword"
        onSubmitEditing={() => void handleLogin(username, password)}
      />

      <View style={styles.between}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: rememberMe }}
          // The web renders only the aria form as the checked state.
          aria-checked={rememberMe}
          testID="login.remember"
          onPress={toggleRemember}
          style={styles.remember}
        >
          <Ionicons name={rememberMe ? 'checkbox' : 'square-outline'} size={22} color={rememberMe ? palette.brandText : palette.textMuted} />
          <AppText style={{ color: palette.text }}>Remember Me</AppText>
        </Pressable>
        <Pressable accessibilityRole="link" testID="login.forgot" onPress={() => navigation.navigate('ForgotPassword')}>
          <AppText style={[styles.link, { color: palette.brandText }]}>Forgot Password?</AppText>
        </Pressable>
      </View>

      <AppButton label="Sign In" testID="login.submit" loading={isLoading} onPress={() => void handleLogin(username, password)} />

      {biometricsAvailable && biometricsEnabled ? (
        <AppButton
          label="Use Biometrics"
          variant="outlined"
          testID="login.biometric"
          icon={<MaterialIcons name="fingerprint" size={22} color={palette.brandText} />}
          onPress={() => void handleBiometricLogin()}
        />
      ) : null}

      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <View style={styles.signupRow}>
        <AppText style={{ color: palette.textMuted }}>Don&apos;t have an account? </AppText>
        <Pressable accessibilityRole="link" testID="login.signup" onPress={() => navigation.navigate('Signup')}>
          <AppText style={[styles.link, { color: palette.brandText }]}>Create an account</AppText>
        </Pressable>
      </View>
      <LegalLine onOpen={(url) => void launchUrl(url)} testIDPrefix="login" />
    </AccountFormScreen>
  );
}

/**
 * The icon circle is a 56 by 56 box whose radius of 28 is half its side; change the three numbers
 * together or it stops being round.
 */
const styles = StyleSheet.create({
  iconCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remember: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { fontWeight: '600' },
  divider: { height: 1, marginVertical: 4 },
  signupRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
});

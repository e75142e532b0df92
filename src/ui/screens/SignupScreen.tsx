/*
 * Creates an account from one form, after a code has been requested for its email. Sending the
 * code goes through the auth service and, on success, reveals the code field and locks the email,
 * while the button beside it stays available for a resend. Create Account trims the text fields,
 * checks them locally and sends everything in one request; success opens Dashboard with the
 * returned user. The two requests have separate guards and loading flags, so one doesn't block the
 * other.
 */
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { useLaunchUrl } from '@/ui/hooks/useLaunchUrl';
import { useMounted } from '@/ui/hooks/useMounted';
import { resetTo } from '@/ui/navigation/navigationRef';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppLogo } from '@/ui/widgets/AppLogo';
import { AppText } from '@/ui/widgets/AppText';
import { FormField } from '@/ui/widgets/FormField';
import { LegalLine } from '@/ui/widgets/LegalLine';
import { useSnack } from '@/ui/widgets/Snack';
import { TopBar } from '@/ui/widgets/TopBar';
import { str } from '@/utils/json';

/**
 * Draws the show or hide toggle of one password field and keeps no state: the caller owns the flag
 * and flips it in onPress, so the two password fields are revealed independently.
 */
function EyeSign({ obscured, onPress, testID }: { obscured: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={obscured ? 'Show password' : 'Hide password'} testID={testID} hitSlop={8} onPress={onPress}>
      <AppText style={styles.eye}>{obscured ? '👁️' : '👁️‍🗨️'}</AppText>
    </Pressable>
  );
}

export function SignupScreen({ navigation }: ScreenProps<'Signup'>) {
  const { palette } = useTheme();
  const snack = useSnack();
  const mounted = useMounted();
  const launchUrl = useLaunchUrl();
  const auth = useMemo(() => new AuthService(), []);

  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [otp, setOtp] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isSendingCode, setIsSendingCode] = useState(false);
  // Stays true once set, even when a later resend is refused, so the code field and what was typed
  // in it remain.
  const [codeSent, setCodeSent] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  // Guards against a second tap before the state change has been drawn.
  const running = useRef({ code: false, signup: false });

  // Serves both Send Code and Resend. The username goes along but may still be empty, as only the
  // email is required at this point.
  const handleSendOTP = async () => {
    if (running.current.code) return;
    const mail = email.trim();
    if (!mail) {
      snack.error('Please enter your email first');
      return;
    }
    running.current.code = true;
    setIsSendingCode(true);
    const result = await auth.sendOTP(mail, username.trim());
    // Released before the mounted check, so an accepted and a refused request both allow the next
    // resend.
    running.current.code = false;
    // If the user left while the request was pending, neither state nor message follows.
    if (!mounted.current) return;
    setIsSendingCode(false);
    if (result.success) {
      setCodeSent(true);
      snack.success(result.message);
    } else {
      snack.error(result.error ?? 'Failed to send OTP.');
    }
  };

  // Checks for empty fields first, then for differing passwords, and calls the service only when
  // both pass. Each refusal shows its own message and leaves the form as it was.
  const handleSignup = async () => {
    if (running.current.signup) return;
    // The trimmed copies are made once, so the check and the request see the same values: ' ama '
    // is checked and sent as 'ama'. The passwords are not among them because they are compared and
    // sent as typed.
    const fields = {
      username: username.trim(),
      email: email.trim(),
      phone: phone.trim(),
      referral: referralCode.trim(),
      otp: otp.trim(),
    };
    // The referral code is the one input not tested here; left blank, it is sent as an empty
    // string. Until a code has been sent the OTP field isn't drawn and otp is empty, so the form
    // can't get past this line without a code request first.
    if (!fields.username || !fields.email || !fields.phone || !password || !confirmPassword || !fields.otp) {
      snack.error('Please fill out all required fields, including the OTP');
      return;
    }
    // An exact comparison in which case and spaces count: 'abc' and 'abc ' do not match.
    if (password !== confirmPassword) {
      snack.error('Passwords do not match');
      return;
    }
    // Set only after the checks, so a form refused above can be submitted again at once and the
    // early returns have nothing to release.
    running.current.signup = true;
    setIsLoading(true);
    const result = await auth.signup(fields.username, fields.email, fields.phone, password, confirmPassword, fields.referral, fields.otp);
    running.current.signup = false;
    if (!mounted.current) return;
    setIsLoading(false);
    if (result.success) {
      snack.success(`Account created! Welcome, ${str(result.user, 'username', fields.username)}!`);
      // The navigation is reset instead of pushed, so going back can't return to the filled-in
      // form. Unlike navigateToHome on the login screen, this doesn't look at the role: a new
      // account opens Dashboard.
      resetTo('Dashboard', { user: result.user });
    } else {
      snack.error(result.error ?? 'Registration failed. Please check your details.');
    }
  };

  // The code button is disabled while sending, in addition to the ref guard: the guard stops a
  // second tap at once, and the disabled and busy states tell assistive technology why nothing
  // happens. The code field is drawn only after a code was sent, directly below the email it
  // belongs to.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="signup.screen">
      <TopBar onBack={() => navigation.goBack()} testID="signup.back" />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <AppLogo size={64} showName />
          <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}>
            <AppText style={styles.sparkle}>✨</AppText>
            <AppText style={[styles.title, { color: palette.text }]}>Create an Account</AppText>
            <AppText style={[styles.subtitle, { color: palette.textMuted }]}>Join Quorlen to start trading securely</AppText>

            <FormField label="Username" placeholder="Choose a username" value={username} onChangeText={setUsername} autoCapitalize="none" testID="signup.username" />
            <FormField
              label="Email"
              placeholder="you@example.com"
              value={email}
              onChangeText={setEmail}
              editable={!codeSent}
              autoCapitalize="none"
              keyboardType="email-address"
              testID="signup.email"
              beside={
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: isSendingCode, busy: isSendingCode }}
                  disabled={isSendingCode}
                  testID="signup.sendCode"
                  onPress={() => void handleSendOTP()}
                  style={[styles.codeButton, { backgroundColor: palette.brand }]}
                >
                  {isSendingCode ? (
                    <ActivityIndicator size="small" color={palette.onBrand} />
                  ) : (
                    <AppText style={[styles.codeLabel, { color: palette.onBrand }]}>{codeSent ? 'Resend' : 'Send Code'}</AppText>
                  )}
                </Pressable>
              }
            />
            {codeSent ? (
              <FormField
                label="Verification Code (OTP)"
                placeholder="Enter 6-digit code"
                value={otp}
                onChangeText={setOtp}
                keyboardType="number-pad"
                maxLength={6}
                testID="signup.otp"
              />
            ) : null}
            <FormField
              label="Phone Number (MTN/Telecel)"
              placeholder="e.g. +233 55 123 4567"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              testID="signup.phone"
            />
            <FormField
              label="Password"
              placeholder="••••••••"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscurePassword}
              autoCapitalize="none"
              testID="signup.password"
              trailing={<EyeSign obscured={obscurePassword} onPress={() => setObscurePassword((v) => !v)} testID="signup.togglePassword" />}
            />
            <FormField
              label="Confirm Password"
              placeholder="Repeat password"
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              secureTextEntry={obscureConfirmPassword}
              autoCapitalize="none"
              testID="signup.confirmPassword"
              trailing={
                <EyeSign obscured={obscureConfirmPassword} onPress={() => setObscureConfirmPassword((v) => !v)} testID="signup.toggleConfirmPassword" />
              }
            />
            <FormField
              label="Referral Code (Optional)"
              placeholder="Did someone invite you?"
              value={referralCode}
              onChangeText={setReferralCode}
              autoCapitalize="characters"
              testID="signup.referral"
            />
            <AppButton label="Create Account" testID="signup.submit" loading={isLoading} onPress={() => void handleSignup()} />
            <LegalLine onOpen={(url) => void launchUrl(url)} testIDPrefix="signup" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The code button's minimum width of 104 stops it from shrinking below that when its label gives
 * way to the small spinner, which would make the email field beside it jump.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 20, gap: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 20, borderWidth: 1, padding: 20, gap: 16 },
  sparkle: { fontSize: 32, textAlign: 'center' },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: -8 },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: -8 },
  codeButton: { minHeight: 48, minWidth: 104, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  codeLabel: { fontWeight: '700' },
  eye: { fontSize: 18 },
});

/*
 * Collects the details for a new account, has a code sent to the e-mail address and submits both
 * together. The order matters: a successful code request reveals the code field and locks the
 * e-mail, and submitting is refused while the code is empty. The code request and the sign-up each
 * have their own busy flag. A successful sign-up hands the user to the session and resets
 * navigation to the dashboard, while a failure leaves the typed fields alone. Leaving with
 * something typed asks for confirmation first.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { useCodeRequest } from '@/ui/hooks/useCodeRequest';
import { useLaunchUrl } from '@/ui/hooks/useLaunchUrl';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { resetTo } from '@/ui/navigation/navigationRef';
import type { ScreenProps } from '@/ui/navigation/types';
import { AccountFormScreen } from '@/ui/widgets/AccountFormScreen';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { CodeField } from '@/ui/widgets/CodeField';
import { FormField } from '@/ui/widgets/FormField';
import { LegalLine } from '@/ui/widgets/LegalLine';
import { PasswordField } from '@/ui/widgets/PasswordField';
import { useSnack } from '@/ui/widgets/Snack';
import { useConfirmDiscard } from '@/ui/hooks/useConfirmDiscard';
import { useDialog } from '@/ui/widgets/Dialog';
import Ionicons from '@/ui/icons/Ionicons';

/**
 * Kept outside the component, so each render passes the same object to the hook.
 */
const DISCARD_SIGNUP = { title: 'Discard your sign-up?', message: 'What you have typed will be lost.', testID: 'signup.discard' };

export function SignupScreen({ navigation }: ScreenProps<'Signup'>) {
  const { palette } = useTheme();
  const snack = useSnack();
  const launchUrl = useLaunchUrl();
  const auth = useMemo(() => new AuthService(), []);
  const session = useSession();
  const signupFlight = useSingleFlight();

  // The fields hold the text exactly as typed; trimming waits until a request is built, so a blank
  // typed in the middle of an entry isn't swallowed.
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [otp, setOtp] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Back on a half-filled form asks first, as the sell form does.
  const entered = [username, email, phone, password, confirmPassword, referralCode, otp].some((v) => v !== '');
  // `entered` looks at the raw text, so even a single space counts as something to lose. The
  // returned `allowLeave` lets the finished sign-up navigate away without the question.
  const allowLeave = useConfirmDiscard(navigation, entered, useDialog(), DISCARD_SIGNUP);

  // The name goes along trimmed and may be empty, since the code can be requested before the name
  // is filled in. `codeSent` then decides whether the code field shows, whether the e-mail can be
  // edited and what the button says.
  const { isSendingCode, codeSent, sendCode } = useCodeRequest((mail) => auth.sendOTP(mail, username.trim()), {
    noEmail: 'Please enter your email first',
    failed: 'Failed to send OTP.',
  });
  const handleSendOTP = () => sendCode(email);

  // Checks locally first, so an incomplete form or mismatched passwords never reach the service.
  // Each check reports its own message and stops, so the user sees one problem at a time.
  const handleSignup = async () => {
    const fields = {
      username: username.trim(),
      email: email.trim(),
      phone: phone.trim(),
      referral: referralCode.trim(),
      otp: otp.trim(),
    };
    // The trimmed values are tested, so a name of three blanks counts as missing. The passwords
    // are tested as typed, because blanks can be part of them, and the referral is absent because
    // it is optional.
    if (!fields.username || !fields.email || !fields.phone || !password || !confirmPassword || !fields.otp) {
      snack.error('Please fill out all required fields, including the OTP');
      return;
    }
    // An exact comparison: 'abc' and 'abc ' differ, and nothing is sent.
    if (password !== confirmPassword) {
      snack.error('Passwords do not match');
      return;
    }
    // The runner drives `isLoading`, which turns the submit button to its loading state. A second
    // press during the request gives undefined and ends quietly below, leaving the first call to
    // report.
    const result = await signupFlight(setIsLoading, () =>
      auth.signup(fields.username, fields.email, fields.phone, password, confirmPassword, fields.referral, fields.otp),
    );
    if (!result) return;
    if (result.success) {
      // The decoded user holds '' for a name the answer lacks: greet with the one typed instead.
      snack.show(`Account created! Welcome, ${result.user.username || fields.username}!`, { tone: 'success', carry: true });
      // The fields are still filled, so `entered` is still true. Leaving has to be allowed before
      // `resetTo`, or the discard question would stand in the way of a finished sign-up.
      allowLeave();
      // The session gets its user before navigation, so the dashboard opens with someone signed
      // in.
      session.signedIn(result.user);
      resetTo('Dashboard');
    } else {
      // The fallback text applies when `error` is null or undefined. No field is cleared, so the
      // user can correct the entry and submit again.
      snack.error(result.error ?? 'Registration failed. Please check your details.');
    }
  };

  // Once a code is out the e-mail is read-only, so the address submitted stays the one the code
  // was requested for. The button beside it remains usable as 'Resend' and is disabled only while
  // a request runs.
  return (
    <AccountFormScreen
      testID="signup.screen"
      backTestID="signup.back"
      onBack={() => navigation.goBack()}
      logoSize={64}
      // The icon set rather than an emoji, which turns into a box where the device has no emoji font.
      icon={<Ionicons name="sparkles" size={32} color={palette.warning} style={styles.sparkle} testID="signup.sparkle" />}
      title="Create an Account"
      subtitle="Join Quorlen to start trading securely"
    >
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
      {codeSent ? <CodeField value={otp} onChangeText={setOtp} testID="signup.otp" /> : null}
      <FormField
        label="Phone Number (MTN/Telecel)"
        placeholder="e.g. +233 55 123 4567"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        testID="signup.phone"
      />
      <PasswordField
        label="Password"
        placeholder="••••••••"
        value={password}
        onChangeText={setPassword}
        signs="emoji"
        testID="signup.password"
        toggleTestID="signup.togglePassword"
      />
      <PasswordField
        label="Confirm Password"
        placeholder="Repeat password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        signs="emoji"
        testID="signup.confirmPassword"
        toggleTestID="signup.toggleConfirmPassword"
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
    </AccountFormScreen>
  );
}

/**
 * The code button's `minWidth` keeps it from shrinking below 104 when the spinner takes the place
 * of its label, so the e-mail field beside it doesn't jump.
 */
const styles = StyleSheet.create({
  // Sits close to the title below it.
  sparkle: { alignSelf: 'center', marginBottom: -8 },
  codeButton: { minHeight: 48, minWidth: 104, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  codeLabel: { fontWeight: '700' },
});

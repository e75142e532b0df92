/*
 * Resets a forgotten password in two stages on one screen. The first stage sends the typed email
 * to the auth service; when that succeeds, codeSent turns true, which locks the email field and
 * swaps the send button for the code field, the new password field and the submit button. The
 * second stage sends email, code and password together and goes back on success. Both handlers
 * share the running ref, so a request of either kind blocks the other until its answer arrives.
 */
import React, { useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppLogo } from '@/ui/widgets/AppLogo';
import { AppText } from '@/ui/widgets/AppText';
import { FormField } from '@/ui/widgets/FormField';
import { useSnack } from '@/ui/widgets/Snack';
import { TopBar } from '@/ui/widgets/TopBar';

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const { palette } = useTheme();
  const snack = useSnack();
  const mounted = useMounted();
  // Memoised because typing re-renders the screen, and an unmemoised service would be constructed
  // again on each keystroke.
  const auth = useMemo(() => new AuthService(), []);

  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [isSendingCode, setIsSendingCode] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Nothing in this component sets it back to false, so once a code has been sent the email field
  // stays locked for as long as the screen is open.
  const [codeSent, setCodeSent] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // A ref rather than state, because it changes at once: a second tap before the next render would
  // still see the old isSendingCode or isLoading, but finds this one already true.
  const running = useRef(false);

  const handleSendCode = async () => {
    if (running.current) return;
    // An email made only of spaces trims to an empty string and is refused before any request is
    // made; the field itself keeps the text as typed.
    const mail = email.trim();
    if (!mail) {
      snack.error('Please enter your email');
      return;
    }
    running.current = true;
    setIsSendingCode(true);
    const result = await auth.forgotPassword(mail);
    running.current = false;
    // The user may have left while the request was pending. State changes and messages follow from
    // here on, so an unmounted screen stops, even if the request succeeded.
    if (!mounted.current) return;
    setIsSendingCode(false);
    if (result.success) {
      setCodeSent(true);
      snack.success(result.message);
    } else {
      snack.error(result.error ?? 'Failed to send reset code.');
    }
  };

  const handleResetPassword = async () => {
    if (running.current) return;
    // State holds the raw text, so the trimming done for the first request has to be repeated
    // here.
    const mail = email.trim();
    const code = otp.trim();
    // Only the code is trimmed: two spaces count as a missing code, while a password of spaces
    // passes and is sent exactly as typed.
    if (!code || !newPassword) {
      snack.error('Please fill out the OTP and new password');
      return;
    }
    running.current = true;
    setIsLoading(true);
    const result = await auth.resetPassword(mail, code, newPassword);
    running.current = false;
    if (!mounted.current) return;
    setIsLoading(false);
    if (result.success) {
      snack.success(result.message);
      // Only success leaves the screen; a refusal keeps the code and password in their fields so
      // that the user can correct them and try again.
      navigation.goBack();
    } else {
      snack.error(result.error ?? 'Failed to reset password.');
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="forgot.screen">
      <TopBar onBack={() => navigation.goBack()} testID="forgot.back" />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <AppLogo size={64} showName />
          <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}>
            <AppText style={[styles.title, { color: palette.text }]}>Reset Password</AppText>
            <AppText style={[styles.subtitle, { color: palette.textMuted }]}>Securely reset your account password</AppText>
            <FormField
              label="Email Address"
              placeholder="Enter your account email"
              value={email}
              onChangeText={setEmail}
              editable={!codeSent}
              autoCapitalize="none"
              keyboardType="email-address"
              testID="forgot.email"
            />
            {codeSent ? (
              <>
                <FormField
                  label="Verification Code (OTP)"
                  placeholder="Enter 6-digit code"
                  value={otp}
                  onChangeText={setOtp}
                  keyboardType="number-pad"
                  maxLength={6}
                  testID="forgot.otp"
                />
                <FormField
                  label="New Password"
                  placeholder="••••••••"
                  value={newPassword}
                  onChangeText={setNewPassword}
                  secureTextEntry={obscurePassword}
                  autoCapitalize="none"
                  testID="forgot.newPassword"
                  trailing={
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                      testID="forgot.togglePassword"
                      hitSlop={8}
                      onPress={() => setObscurePassword((v) => !v)}
                    >
                      <Ionicons name={obscurePassword ? 'eye-off-outline' : 'eye-outline'} size={22} color={palette.textMuted} />
                    </Pressable>
                  }
                />
                <AppButton label="Update Password" testID="forgot.submit" loading={isLoading} onPress={() => void handleResetPassword()} />
              </>
            ) : (
              <AppButton label="Send Reset Code" testID="forgot.sendCode" loading={isSendingCode} onPress={() => void handleSendCode()} />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The subtitle's top margin of -8 takes back half of the card's gap of 16, which leaves 8 between
 * title and subtitle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 20, gap: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 20, borderWidth: 1, padding: 20, gap: 16 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: -8 },
});

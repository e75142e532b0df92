/*
 * Resets a forgotten password in two stages, leaving the request handling to hooks. useCodeRequest
 * supplies codeSent, which picks the stage: first an editable email with the send button, then the
 * locked email with the code, the new password and the submit button. startOver leads back to the
 * first stage. The reset itself runs through singleFlight, and only a success closes the screen.
 */
import React, { useMemo, useState } from 'react';
import { AuthService } from '@/services/authService';
import { useCodeRequest } from '@/ui/hooks/useCodeRequest';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import type { ScreenProps } from '@/ui/navigation/types';
import { AccountFormScreen } from '@/ui/widgets/AccountFormScreen';
import { AppButton } from '@/ui/widgets/AppButton';
import { CodeField } from '@/ui/widgets/CodeField';
import { FormField } from '@/ui/widgets/FormField';
import { PasswordField } from '@/ui/widgets/PasswordField';
import { useSnack } from '@/ui/widgets/Snack';

export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const snack = useSnack();
  const singleFlight = useSingleFlight();
  const auth = useMemo(() => new AuthService(), []);

  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const { isSendingCode, codeSent, sendCode, startOver } = useCodeRequest((mail) => auth.forgotPassword(mail), {
    noEmail: 'Please enter your email',
    failed: 'Failed to send reset code.',
  });
  // Passes the raw field text; unlike handleResetPassword below, this side does no trimming.
  const handleSendCode = () => sendCode(email);

  const handleResetPassword = async () => {
    const mail = email.trim();
    const code = otp.trim();
    // A code of spaces counts as missing, while the password is tested and sent exactly as typed.
    if (!code || !newPassword) {
      snack.error('Please fill out the OTP and new password');
      return;
    }
    // The setter is handed over instead of being called here, so isLoading, which also disables
    // the change of email, is driven by singleFlight.
    const result = await singleFlight(setIsLoading, () => auth.resetPassword(mail, code, newPassword));
    // Without a result there is no answer to act on, so neither a message nor navigation follows.
    if (!result) return;
    if (result.success) {
      // carry is set on this message alone, the one shown just before the screen closes; the error
      // below appears on a screen that stays open.
      snack.show(result.message, { tone: 'success', carry: true });
      navigation.goBack();
    } else {
      snack.error(result.error ?? 'Failed to reset password.');
    }
  };

  return (
    <AccountFormScreen
      testID="forgot.screen"
      backTestID="forgot.back"
      onBack={() => navigation.goBack()}
      logoSize={64}
      title="Reset Password"
      subtitle="Securely reset your account password"
    >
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
          <CodeField value={otp} onChangeText={setOtp} testID="forgot.otp" />
          <PasswordField
            label="New Password"
            placeholder="••••••••"
            value={newPassword}
            onChangeText={setNewPassword}
            signs="crossedEye"
            testID="forgot.newPassword"
            toggleTestID="forgot.togglePassword"
          />
          <AppButton label="Update Password" testID="forgot.submit" loading={isLoading} onPress={() => void handleResetPassword()} />
          <AppButton
            label="Use a different e-mail"
            variant="outlined"
            testID="forgot.changeEmail"
            disabled={isLoading}
            onPress={() => {
              // The typed code is cleared because it was meant for the earlier request, while the
              // email stays for editing and the new password is kept. The button is disabled
              // during a reset, so the stage can't be switched from here while that request runs.
              setOtp('');
              startOver();
            }}
          />
        </>
      ) : (
        <AppButton label="Send Reset Code" testID="forgot.sendCode" loading={isSendingCode} onPress={() => void handleSendCode()} />
      )}
    </AccountFormScreen>
  );
}

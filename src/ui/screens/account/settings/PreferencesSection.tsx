/*
 * Groups the preferences that take effect at once, without a save button. The theme goes through
 * the theme provider, the e-mail choice through the settings service, biometric login through its
 * own hook and background delivery through the platform's permissions. None of them uses the
 * screen's single-flight runner, so they stay usable while a profile save runs. Async handlers
 * check that the section is still mounted before they report back.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import type { AuthService } from '@/services/authService';
import type { SettingsService } from '@/services/settingsService';
import { useBiometricLogin } from '@/ui/hooks/useBiometricLogin';
import { useMounted } from '@/ui/hooks/useMounted';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { useSnack } from '@/ui/widgets/Snack';
import { log } from '@/utils/log';
import { ActionRow, Section, SwitchRow, settingsStyles } from './SettingsParts';

export interface PreferencesSectionProps {
  auth: AuthService;
  settingsService: SettingsService;
  /** The loaded record's choice of trade update e-mails. */
  emailNotifications: boolean;
  onRateAlerts: () => void;
}

/**
 * How the app behaves for this user: theme, trade update e-mails, background delivery, rate
 * alerts and biometric login. Mounted anew with each loaded record.
 */
export function PreferencesSection({ auth, settingsService, emailNotifications, onRateAlerts }: PreferencesSectionProps) {
  const { palette, themeMode, toggleTheme } = useTheme();
  const snack = useSnack();
  const mounted = useMounted();
  // The prop is only the starting value; after that the switch belongs to this state. A newly
  // loaded choice gets in because the settings screen changes this section's key and so mounts it
  // again.
  const [emailNotificationsEnabled, setEmailNotificationsEnabled] = useState(emailNotifications);
  const { available: biometricsAvailable, enabled: biometricsEnabled, toggle: toggleBiometrics } = useBiometricLogin(auth);
  // Drives both the switch and its icon, so the two can't disagree about the theme.
  const dark = themeMode === 'dark';

  // Moves the switch first and asks the service afterwards, so it responds without waiting for the
  // network.
  const toggleNotifications = async (value: boolean) => {
    setEmailNotificationsEnabled(value);
    const ok = await settingsService.updateSettings({ emailNotifications: value });
    // On success the switch already shows the right value. After an unmount there is no switch to
    // put back and no reason to show an error about it.
    if (ok || !mounted.current) return;
    // Undoes the early move: switching on sets true, and a failed update sets it back to false.
    setEmailNotificationsEnabled(!value);
    snack.error('Failed to update preferences');
  };

  // Asks the system to exempt the app from battery optimization. When that isn't granted it opens
  // the app's settings page, where the user can change it by hand.
  const enableHighPerformance = async () => {
    try {
      const granted = (await platform.permissions.request('batteryOptimization')) === 'granted';
      // The system prompt can stay open for a long time; if the section has gone by the time it is
      // answered, neither the message nor the settings page should appear.
      if (!mounted.current) return;
      // The `await` on opening the settings keeps a failure there inside this try, so it is logged
      // like a failed request and doesn't become an unhandled rejection.
      if (granted) snack.success('Battery optimization disabled.');
      else await platform.permissions.openAppSettings();
    } catch (e) {
      log('Battery Optimization Error: ', e);
    }
  };

  // The biometric row is left out entirely where the hook reports it unavailable, so there is no
  // switch that can't work.
  return (
    <>
      <Section icon="color-palette-outline" title="Appearance" description="Customize how the application looks for you." palette={palette}>
        <SwitchRow
          title="Dark Mode"
          value={dark}
          onValueChange={(v) => void toggleTheme(v)}
          testID="settings.darkMode"
          palette={palette}
          icon={<Ionicons name={dark ? 'moon' : 'sunny'} size={22} color={dark ? palette.info : palette.warning} testID="settings.themeIcon" />}
        />
      </Section>

      <Section icon="notifications-outline" title="Notifications & Background" description="Ensure you never miss a trade update or message." palette={palette}>
        <SwitchRow
          title="Trade Updates"
          line="Receive email notifications when your trade status changes."
          value={emailNotificationsEnabled}
          onValueChange={(v) => void toggleNotifications(v)}
          testID="settings.tradeUpdates"
          palette={palette}
        />
        <ActionRow title="High Performance Mode" line="Keep notifications active even when app is closed" palette={palette}>
          <AppButton label="Enable" compact testID="settings.highPerformance" onPress={() => void enableHighPerformance()} />
        </ActionRow>
        <AppButton label="Rate Alerts" variant="outlined" testID="settings.rateAlerts" onPress={onRateAlerts} />
      </Section>

      <Section icon="shield-checkmark-outline" title="Security & Sessions" description="Protect your account and manage active sessions." palette={palette}>
        {biometricsAvailable ? (
          <SwitchRow
            title="Biometric Login"
            line="Use Fingerprint or FaceID for faster access."
            value={biometricsEnabled}
            onValueChange={(v) => void toggleBiometrics(v)}
            testID="settings.biometric"
            palette={palette}
          />
        ) : null}
        <View style={settingsStyles.row}>
          <Ionicons name="phone-portrait-outline" size={22} color={palette.textMuted} />
          <View style={settingsStyles.flex}>
            <AppText style={[settingsStyles.rowTitle, { color: palette.text }]}>Current Session</AppText>
            <AppText style={[settingsStyles.muted, { color: palette.textMuted }]}>This device: Android Core (Active Now)</AppText>
          </View>
        </View>
      </Section>
    </>
  );
}

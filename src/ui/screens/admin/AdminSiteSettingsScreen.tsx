/*
 * Lets staff edit the service-wide settings and, on the same page, a few settings of their own
 * device. A successful load fills both `form` and `saved`; typing changes only `form`, and the
 * difference between the two is what counts as unsaved input. Saving checks the form, sends it,
 * and on success makes the sent values the new `saved`. The device controls (theme, notifications,
 * battery, biometrics) act at once and take no part in that save.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, View, type KeyboardTypeOptions } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { AuthService } from '@/services/authService';
import { NotificationService } from '@/services/notificationService';
import { useBiometricLogin } from '@/ui/hooks/useBiometricLogin';
import { resultFailure, snackRefusal } from '@/ui/hooks/resultFailure';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useMounted } from '@/ui/hooks/useMounted';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useUnsavedBack } from '@/ui/hooks/useUnsavedChanges';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { str } from '@/utils/json';
import { log } from '@/utils/log';
import { accentText, ON_FILL } from './adminColors';
import { AdminField, IconButton, LoadingView } from './AdminParts';
import { EMPTY_SETTINGS, checkSettings, settingsBody, settingsFormFrom, type SettingsField, type SettingsForm } from './siteSettingsForm';

/**
 * Taken from the component's own props, so a section can name only an icon that `Ionicons`
 * accepts.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

function Section({ icon, title, children }: { icon: IconName; title: string; children: React.ReactNode }) {
  const { palette } = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Ionicons name={icon} size={18} color={accentText(palette)} />
        <AppText style={[styles.headingText, { color: palette.text }]}>{title}</AppText>
      </View>
      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]}>{children}</View>
    </View>
  );
}

/**
 * The text takes the free width, which pushes the control passed as `children` to the right edge.
 */
function Row({ title, line, children }: { title: string; line: string; children: React.ReactNode }) {
  const { palette } = useTheme();
  return (
    <View style={styles.row}>
      <View style={{ flex: 1 }}>
        <AppText style={[styles.rowTitle, { color: palette.text }]}>{title}</AppText>
        <AppText style={[styles.line, { color: palette.textMuted }]}>{line}</AppText>
      </View>
      {children}
    </View>
  );
}

/** Service-wide settings, and the staff member's own device settings. */
export function AdminSiteSettingsScreen({ navigation }: ScreenProps<'AdminSiteSettings'>) {
  const { palette, themeMode, toggleTheme } = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const singleFlight = useSingleFlight();
  const service = useMemo(() => new AdminService(), []);
  const auth = useMemo(() => new AuthService(), []);
  // Starts equal to `saved`, so leaving before the first load has finished doesn't count as losing
  // input.
  const [form, setForm] = useState<SettingsForm>(EMPTY_SETTINGS);
  // The settings as the backend has them: leaving with a form that differs asks first.
  const [saved, setSaved] = useState<SettingsForm>(EMPTY_SETTINGS);
  // Replaced as a whole on each save attempt. Typing doesn't clear a message; it stays under its
  // field until the next attempt.
  const [errors, setErrors] = useState<Partial<Record<SettingsField, string>>>({});
  const [saving, setSaving] = useState(false);
  // Comparing the JSON text works because an edit overwrites an existing key and so keeps the key
  // order. Changing 14.5 to 15 and back to 14.5 makes the form clean again.
  useUnsavedBack(navigation, JSON.stringify(form) !== JSON.stringify(saved));
  const { available: canBiometrics, enabled: biometricsOn, toggle: _toggleBiometrics } = useBiometricLogin(auth);

  // The backend can refuse inside an ordinary answer, so `failureOf` inspects the result as well.
  // Such a refusal shows the failure view and leaves `form` and `saved` as they were.
  const { loading, failure, reload } = useRefreshableLoad(
    () => service.fetchSettingsAdmin(),
    (result) => {
      // The same object goes into both states, so a freshly loaded form has no unsaved changes.
      // Whatever was in the form before is replaced.
      const loaded = settingsFormFrom(result.settings);
      setForm(loaded);
      setSaved(loaded);
    },
    { failureOf: resultFailure, onError: snackRefusal((text) => snack.error(text)) },
  );

  // Shared by the check mark in the top bar and the button at the bottom, so both follow the same
  // checks.
  const _saveSettings = async () => {
    const found = checkSettings(form);
    // Set before the early return, so a form that passes also clears the messages of the previous
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const result = await singleFlight(setSaving, () => service.updateSettings(settingsBody(form)));
    // Without a result there is nothing to report: no message is shown and `saved` stays as it
    // was.
    if (result === undefined) return;
    // Only a literal `true` counts as success; an answer with the flag missing is handled as a
    // refusal, with 'Update failed' when it carries no error text.
    if (result.success === true) {
      // `form` here is the value from the draw in which the button was pressed, the same one that
      // was sent. Anything typed while the request ran still differs from `saved` and keeps
      // counting as unsaved.
      setSaved(form);
      snack.success('Settings updated successfully!');
    }
    else snack.error(str(result, 'error') || 'Update failed');
  };

  // Looks at the status first, because the system shows no prompt for a permanently denied
  // permission; the way left is the app's page in the system settings.
  const enableNotifications = async () => {
    try {
      const status = await platform.permissions.status('notifications');
      // The screen may have been left during the await, and a dialog would then open over another
      // page.
      if (!mounted.current) return;
      if (status === 'permanentlyDenied') {
        const choice = await dialog.ask({
          title: 'Permission Blocked',
          message: 'Notifications are blocked by your system settings. Please enable them in settings to receive trade alerts.',
          buttons: [{ label: 'Cancel' }, { label: 'Open Settings', tone: 'primary' }],
        });
        // Cancelling opens nothing. Either way the function ends here, so `init` is not run for a
        // blocked permission.
        if (choice === 'Open Settings') await platform.permissions.openAppSettings();
        return;
      }
      await NotificationService.init();
      // Says only that permission was requested, since the outcome of the prompt isn't read here.
      if (mounted.current) snack.success('Notification permissions requested.');
    } catch (e) {
      // A failure is only logged; the user sees no message.
      log('Notification Permission Error: ', e);
    }
  };

  const enableHighPerformance = async () => {
    try {
      // Any answer other than 'granted' leads to the app's system settings, where the user can
      // change it by hand.
      const granted = (await platform.permissions.request('batteryOptimization')) === 'granted';
      if (!mounted.current) return;
      if (granted) snack.success('Battery optimization disabled for Quorlen.');
      else await platform.permissions.openAppSettings();
    } catch (e) {
      log('Battery Optimization Error: ', e);
    }
  };

  // One key ties together the value, its error and the test ID: `siteName` gives
  // `admin.settings.siteName`. The updater form of `setForm` builds on the latest state, so two
  // changes before a redraw both survive.
  const field = (key: SettingsField, label: string, opts: { keyboardType?: KeyboardTypeOptions; help?: string; suffix?: string } = {}) => (
    <AdminField
      label={label}
      value={form[key]}
      onChangeText={(t) => setForm((f) => ({ ...f, [key]: t }))}
      error={errors[key]}
      testID={`admin.settings.${key}`}
      {...opts}
    />
  );

  // While a save runs, the spinner stands in for the check mark, so the top bar offers nothing to
  // press.
  const saveButton = saving ? (
    <View style={styles.barSpinner}>
      <ActivityIndicator size="small" color={palette.brand} testID="admin.settings.saving" />
    </View>
  ) : (
    <IconButton icon="checkmark" label="Save settings" color={accentText(palette)} onPress={() => void _saveSettings()} testID="admin.settings.saveTop" />
  );

  // The top bar's save button is hidden while loading and after a failure, just like the form, so
  // neither way of saving is offered without loaded settings.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // by default the first tap would only close the keyboard. The biometric section appears only
  // where the device supports it.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.settings.screen">
      <TopBar {...PAGE_TOP_BAR} title="Site Settings" onBack={() => navigation.goBack()} right={loading || failure ? null : saveButton} />
      {loading ? (
        <LoadingView testID="admin.settings.loading" />
      ) : failure ? (
        // Never a form of defaults that a save would write over the stored settings.
        <LoadFailed title="Couldn't load the site settings" failure={failure} onRetry={() => void reload()} testID="admin.settings.failed" />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]} keyboardShouldPersistTaps="handled">
          <Section icon="color-palette-outline" title="Application Appearance">
            <Row title="Dark Mode" line="Toggle application theme">
              <Switch
                accessibilityLabel="Dark Mode"
                value={themeMode === 'dark'}
                onValueChange={(v) => void toggleTheme(v)}
                trackColor={{ true: palette.brand, false: palette.divider }}
                thumbColor={ON_FILL}
                testID="admin.settings.darkMode"
              />
            </Row>
          </Section>
          <Section icon="shield-checkmark-outline" title="Security & Alerts">
            <Row title="System Notifications" line="Ensure you receive real-time trade alerts">
              <AppButton label="Enable" compact variant="outlined" onPress={() => void enableNotifications()} testID="admin.settings.notifications" />
            </Row>
            <Row title="High Performance Mode" line="Keep notifications active even when app is closed">
              <AppButton label="Enable" compact variant="outlined" onPress={() => void enableHighPerformance()} testID="admin.settings.battery" />
            </Row>
          </Section>
          {canBiometrics ? (
            <Section icon="finger-print-outline" title="Personal Security">
              <Row title="Biometric Login" line="Use Fingerprint or FaceID">
                <Switch
                  accessibilityLabel="Biometric Login"
                  value={biometricsOn}
                  onValueChange={(v) => void _toggleBiometrics(v)}
                  trackColor={{ true: palette.brand, false: palette.divider }}
                  thumbColor={ON_FILL}
                  testID="admin.settings.biometric"
                />
              </Row>
            </Section>
          ) : null}
          <Section icon="business-outline" title="Branding & Contact">
            {field('siteName', 'Site Name')}
            {field('contactEmail', 'Support Email', { keyboardType: 'email-address' })}
            {field('whatsappNumber', 'WhatsApp Support Number', { keyboardType: 'phone-pad' })}
          </Section>
          <Section icon="gift-outline" title="Rewards & Incentives">
            {field('referralBonusPercentage', 'Referral Bonus (%)', {
              keyboardType: 'decimal-pad',
              help: "Percentage of referred user's first trade awarded to referrer.",
              suffix: '%',
            })}
            {field('rewardPointsToGhs', '100 Points Value (GHS)', {
              keyboardType: 'decimal-pad',
              help: 'The Cedi equivalent for every 100 Reward Points.',
              suffix: 'GHS',
            })}
          </Section>
          <Section icon="cash-outline" title="Financial Rates">
            {field('usdtExchangeRate', 'USDT Exchange Rate', { keyboardType: 'decimal-pad', help: 'Global rate used for GHS to USDT conversions.', suffix: 'GHS' })}
          </Section>
          <Section icon="server-outline" title="Advanced Storage Management">
            <AppText style={{ color: palette.textMuted, lineHeight: 20 }}>
              Access the raw image database to view or delete old trade images. Images can only be deleted if they are older than 3 days.
            </AppText>
            <AppButton label="Manage All Images" variant="outlined" color={palette.danger} onPress={() => navigation.navigate('AdminStorage')} testID="admin.settings.storage" />
          </Section>
          <AppButton label="Save All Settings" onPress={() => void _saveSettings()} loading={saving} testID="admin.settings.save" />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `content` caps the form at 720 and centers it on wide windows. `barSpinner` gives the small
 * spinner a fixed 44 by 44 box in the top bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, gap: 18, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { fontSize: 15, fontWeight: '700' },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 12, marginTop: 2 },
  barSpinner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

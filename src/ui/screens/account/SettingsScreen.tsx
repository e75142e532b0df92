import React, { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { platform } from '@/platform';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { SettingsService } from '@/services/settingsService';
import { useBiometricLogin } from '@/ui/hooks/useBiometricLogin';
import { useLogout } from '@/ui/hooks/useLogout';
import { useMounted } from '@/ui/hooks/useMounted';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { resetTo } from '@/ui/navigation/navigationRef';
import type { ScreenProps } from '@/ui/navigation/types';
import type { Palette } from '@/ui/theme/palette';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { FormField } from '@/ui/widgets/FormField';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { PasswordField } from '@/ui/widgets/PasswordField';
import { useSnack } from '@/ui/widgets/Snack';
import { TopBar } from '@/ui/widgets/TopBar';
import { bool, str, strOrNull, type JsonMap } from '@/utils/json';
import { displayDate } from '@/utils/format';
import { describe, log } from '@/utils/log';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

function Section({
  icon,
  title,
  description,
  palette,
  tint,
  children,
}: {
  icon: IconName;
  title: string;
  description: string;
  palette: Palette;
  tint?: string;
  children: React.ReactNode;
}) {
  const color = tint ?? palette.brandText;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: tint ?? palette.divider }]}>
      <View style={styles.sectionHead}>
        <View style={[styles.sectionIcon, { backgroundColor: `${color}1A` }]}>
          <Ionicons name={icon} size={20} color={color} />
        </View>
        <View style={styles.flex}>
          <AppText style={[styles.sectionTitle, { color: tint ?? palette.text }]}>{title}</AppText>
          <AppText style={[styles.muted, { color: palette.textMuted }]}>{description}</AppText>
        </View>
      </View>
      {children}
    </View>
  );
}

function SwitchRow({
  title,
  line,
  value,
  onValueChange,
  testID,
  palette,
  icon,
}: {
  title: string;
  line?: string;
  value: boolean;
  onValueChange: (v: boolean) => void;
  testID: string;
  palette: Palette;
  icon?: React.ReactNode;
}) {
  return (
    <View style={styles.row}>
      {icon}
      <View style={styles.flex}>
        <AppText style={[styles.rowTitle, { color: palette.text }]}>{title}</AppText>
        {line ? <AppText style={[styles.muted, { color: palette.textMuted }]}>{line}</AppText> : null}
      </View>
      <Switch
        accessibilityLabel={title}
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: palette.brand, false: palette.divider }}
        thumbColor="#FFFFFF"
      />
    </View>
  );
}

function InfoRow({ label, value, palette, valueColor }: { label: string; value: string; palette: Palette; valueColor?: string }) {
  return (
    <View style={styles.infoRow}>
      <AppText style={{ color: palette.textMuted }}>{label}</AppText>
      <AppText style={[styles.rowTitle, { color: valueColor ?? palette.text }]}>{value}</AppText>
    </View>
  );
}

export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const { palette, themeMode, toggleTheme } = useTheme();
  const snack = useSnack();
  const dialog = useDialog();
  const mounted = useMounted();
  // One save or deletion at a time, with `isSaving` set for its duration.
  const whileSaving = useSingleFlight();
  const auth = useMemo(() => new AuthService(), []);
  const settingsService = useMemo(() => new SettingsService(auth), [auth]);
  const session = useSession();

  const [record, setRecord] = useState<JsonMap | null>(null);
  const [stored, setStored] = useState<{ username: string; email: string } | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [name, setName] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [emailNotificationsEnabled, setEmailNotificationsEnabled] = useState(false);
  const { available: biometricsAvailable, enabled: biometricsEnabled, toggle: toggleBiometrics } = useBiometricLogin(auth);

  const settingsLoad = useRefreshableLoad(
    () => settingsService.getSettings(),
    (user) => {
      setRecord(user);
      setName(str(user, 'username'));
      setCurrentPassword('');
      setNewPassword('');
      setEmailNotificationsEnabled(bool(user, 'emailNotificationsEnabled'));
    },
    {
      // Offline or refused: show who is signed in from the session, but save nothing until a
      // profile has loaded.
      onError: (e) => {
        const known = sessionProfile(session.user);
        setStored(known);
        if (known) setName(known.username);
        snack.error(describe(e));
      },
    },
  );

  const saveProfile = async () => {
    const typed = name;
    const result = await whileSaving(setIsSaving, () => settingsService.saveProfile(typed));
    if (result === undefined) return;
    if (result.success) {
      setRecord((r) => (r ? { ...r, username: typed } : r));
      session.profileSaved({ username: typed });
      snack.success('Profile updated successfully!');
    } else {
      snack.error(result.error ?? 'Failed to update profile');
    }
  };

  const updatePassword = async () => {
    if (!currentPassword || !newPassword) {
      snack.error('Please fill all password fields');
      return;
    }
    const result = await whileSaving(setIsSaving, () => settingsService.changePassword(currentPassword, newPassword));
    if (result === undefined) return;
    if (result.success) {
      setCurrentPassword('');
      setNewPassword('');
      snack.success('Password updated successfully!');
    } else {
      snack.error(result.error ?? 'Failed to update password');
    }
  };

  const toggleNotifications = async (value: boolean) => {
    setEmailNotificationsEnabled(value);
    const ok = await settingsService.updateSettings({ emailNotifications: value });
    if (ok || !mounted.current) return;
    setEmailNotificationsEnabled(!value);
    snack.error('Failed to update preferences');
  };

  const enableHighPerformance = async () => {
    try {
      const granted = (await platform.permissions.request('batteryOptimization')) === 'granted';
      if (!mounted.current) return;
      if (granted) snack.success('Battery optimization disabled.');
      else await platform.permissions.openAppSettings();
    } catch (e) {
      log('Battery Optimization Error: ', e);
    }
  };

  const confirmAccountDeletion = async () => {
    const choice = await dialog.ask({
      title: 'Delete Account?',
      titleColor: palette.danger,
      message:
        'This action is permanent. Your personal information will be cleared, and you will be logged out. Your trade history will be kept for auditing purposes but disconnected from your PII.',
      testID: 'settings.deleteDialog',
      buttons: [
        { label: 'Cancel', testID: 'settings.deleteDialog.cancel' },
        { label: 'Delete Account', tone: 'danger', testID: 'settings.deleteDialog.confirm' },
      ],
    });
    if (choice !== 'Delete Account' || !mounted.current) return;
    const result = await whileSaving(setIsSaving, () => auth.deleteAccount());
    if (result === undefined) return;
    if (result.success) {
      snack.show('Account deleted. Logging out...', { tone: 'error', carry: true });
      session.ended();
      resetTo('Home');
    } else {
      snack.error(result.error ?? 'Failed to delete account');
    }
  };

  const logout = useLogout(auth);

  if (settingsLoad.view === 'loading') {
    return (
      <View style={[styles.root, { backgroundColor: palette.background }]}>
        <TopBar onBack={() => navigation.goBack()} title="Profile Settings" testID="settings.back" />
        <View style={styles.center} testID="settings.loading">
          <ActivityIndicator size="large" color={palette.brand} />
        </View>
      </View>
    );
  }

  const username = strOrNull(record, 'username') ?? stored?.username ?? '';
  const email = strOrNull(record, 'email') ?? stored?.email ?? '';
  const loaded = record !== null;
  const initial = username ? username.charAt(0).toUpperCase() : 'U';
  const dark = themeMode === 'dark';
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="settings.screen">
      <TopBar onBack={() => navigation.goBack()} title="Profile Settings" testID="settings.back" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {settingsLoad.view === 'failed' ? (
          <LoadFailed title="Couldn't load your settings" failure={settingsLoad.failure} onRetry={() => void settingsLoad.reload()} testID="settings.failed" fill={false} />
        ) : null}
        {str(record, 'status') === 'DELETED' ? (
          <View style={[styles.banner, { backgroundColor: palette.danger }]} testID="settings.deletedBanner">
            <Ionicons name="warning" size={18} color="#FFFFFF" />
            <AppText style={styles.bannerText}>This account is scheduled for deletion.</AppText>
          </View>
        ) : null}

        <View style={[styles.card, styles.profile, { backgroundColor: palette.card, borderColor: palette.divider }]}>
          <View style={[styles.avatar, { backgroundColor: palette.brand }]}>
            <AppText style={styles.avatarText} testID="settings.avatar">
              {initial}
            </AppText>
          </View>
          <AppText style={[styles.profileName, { color: palette.text }]}>{username}</AppText>
          <AppText style={{ color: palette.textMuted }}>{email}</AppText>
          {loaded ? (
            <View style={[styles.badge, { backgroundColor: `${palette.success}1A` }]}>
              <Ionicons name="checkmark-circle" size={14} color={palette.success} />
              <AppText style={[styles.badgeText, { color: palette.success }]}>Verified Account</AppText>
            </View>
          ) : null}
        </View>

        <Section icon="person-outline" title="Profile Information" description="Update your account's profile information." palette={palette}>
          <FormField label="Full Name" value={name} onChangeText={setName} testID="settings.name" />
          <FormField label="Email Address" value={email} editable={false} testID="settings.email" />
          <AppButton label="Save Changes" testID="settings.saveProfile" loading={isSaving} disabled={!loaded} onPress={() => void saveProfile()} />
        </Section>

        <Section
          icon="key-outline"
          title="Update Password"
          description="Ensure your account is using a long, random password to stay secure."
          palette={palette}
        >
          <PasswordField
            label="Current Password"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            testID="settings.currentPassword"
            toggleTestID="settings.toggleCurrentPassword"
          />
          <PasswordField
            label="New Password"
            value={newPassword}
            onChangeText={setNewPassword}
            testID="settings.newPassword"
            toggleTestID="settings.toggleNewPassword"
          />
          <AppButton label="Save Changes" testID="settings.savePassword" disabled={isSaving || !loaded} onPress={() => void updatePassword()} />
        </Section>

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
          <View style={styles.row}>
            <View style={styles.flex}>
              <AppText style={[styles.rowTitle, { color: palette.text }]}>High Performance Mode</AppText>
              <AppText style={[styles.muted, { color: palette.textMuted }]}>Keep notifications active even when app is closed</AppText>
            </View>
            <AppButton label="Enable" compact testID="settings.highPerformance" onPress={() => void enableHighPerformance()} />
          </View>
          <AppButton label="Rate Alerts" variant="outlined" testID="settings.rateAlerts" onPress={() => navigation.navigate('RateAlerts')} />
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
          <View style={styles.row}>
            <Ionicons name="phone-portrait-outline" size={22} color={palette.textMuted} />
            <View style={styles.flex}>
              <AppText style={[styles.rowTitle, { color: palette.text }]}>Current Session</AppText>
              <AppText style={[styles.muted, { color: palette.textMuted }]}>This device: Android Core (Active Now)</AppText>
            </View>
          </View>
        </Section>

        <Section icon="stats-chart-outline" title="Account Overview" description="Summary of your account status." palette={palette}>
          <InfoRow label="Member Since" value={displayDate(strOrNull(record, 'memberSince'))} palette={palette} />
          <InfoRow label="Status" value={loaded ? 'Verified' : 'N/A'} valueColor={loaded ? palette.success : undefined} palette={palette} />
          <InfoRow label="Referral Code" value={strOrNull(record, 'referralCode') ?? 'N/A'} palette={palette} />
        </Section>

        <Section icon="warning-outline" title="Danger Zone" description="Irreversible actions for your account." palette={palette} tint={palette.danger}>
          <View style={styles.row}>
            <View style={styles.flex}>
              <AppText style={[styles.rowTitle, { color: palette.text }]}>Delete My Account</AppText>
              <AppText style={[styles.muted, { color: palette.textMuted }]}>Permanently remove your personal data and trade associations.</AppText>
            </View>
            <AppButton
              label="Delete"
              variant="outlined"
              compact
              color={palette.danger}
              disabled={isSaving}
              testID="settings.delete"
              onPress={() => void confirmAccountDeletion()}
            />
          </View>
        </Section>

        <AppButton
          label="Log Out"
          color={palette.danger}
          testID="settings.logout"
          icon={<Ionicons name="log-out-outline" size={20} color={palette.onBrand} />}
          onPress={() => void logout()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16, gap: 16, paddingBottom: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 14 },
  profile: { alignItems: 'center', gap: 6 },
  avatar: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  avatarText: { color: '#FFFFFF', fontSize: 30, fontWeight: '800' },
  profileName: { fontSize: 20, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, marginTop: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sectionIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  bannerText: { color: '#FFFFFF', fontWeight: '700', flex: 1 },
});

/** Who is signed in, from the session restored at start or made by the login. */
function sessionProfile(user: JsonMap | null): { username: string; email: string } | null {
  const username = strOrNull(user, 'username');
  return username === null ? null : { username, email: str(user, 'email') };
}

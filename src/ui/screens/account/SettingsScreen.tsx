/*
 * Shows the signed-in user's settings and joins the load, the saves and the forms beneath it. The
 * fetched record is held here and handed down as props, while each section keeps its own typed
 * text and calls back to save. Profile saves, password changes and account deletion share one
 * single-flight runner, so two of them can't overlap. A load that ends, well or badly, changes the
 * key of the form sections, which remounts them with fresh starting values. When the load fails,
 * the name and e-mail come from the session and the profile and password buttons stay disabled
 * until a record arrives.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { AuthService } from '@/services/authService';
import { SettingsService } from '@/services/settingsService';
import { useLogout } from '@/ui/hooks/useLogout';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { useSnack } from '@/ui/widgets/Snack';
import { TopBar } from '@/ui/widgets/TopBar';
import type { UserSettings } from '@/models/settings';
import type { User } from '@/models/user';
import { displayDate } from '@/utils/format';
import { describe } from '@/utils/log';
import { DangerZone } from './settings/DangerZone';
import { PasswordSection } from './settings/PasswordSection';
import { PreferencesSection } from './settings/PreferencesSection';
import { AccountOverview, ProfileSection } from './settings/ProfileSection';

/** Who is signed in, from the session restored at start or made by the login. */
function sessionProfile(user: User | null): { username: string; email: string } | null {
  // Copies just the two fields the screen can show without a record; null passes through, and the
  // render then falls back to empty strings.
  return user === null ? null : { username: user.username, email: user.email };
}

/** The user's settings: the record loaded here, each part of the screen owning its own form. */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const { palette } = useTheme();
  const snack = useSnack();
  // One save or deletion at a time, with `isSaving` set for its duration.
  const singleFlight = useSingleFlight();
  // One AuthService for the life of the screen: the settings service, the logout hook, the
  // preferences and the deletion all work through this same instance.
  const auth = useMemo(() => new AuthService(), []);
  const settingsService = useMemo(() => new SettingsService(auth), [auth]);
  const session = useSession();

  // Stays null until a load succeeds, and `loaded` is derived from that. A later failed load
  // leaves the earlier record in place.
  const [record, setRecord] = useState<UserSettings | null>(null);
  // Filled by a failed load and read just where `record` is null, so loaded data wins over the
  // session's copy.
  const [stored, setStored] = useState<{ username: string; email: string } | null>(null);
  // Bumps with every load that ends: the forms start again from what it brought.
  const [formKey, setFormKey] = useState(0);
  const [isSaving, setIsSaving] = useState(false);
  // Resolves to undefined when another job already holds the runner, so callers must tell that
  // apart from a result with `success: false`. The comma in `<T,>` keeps the .tsx parser from
  // reading the type parameter as a JSX tag.
  const whileSaving = <T,>(work: () => Promise<T>) => singleFlight(setIsSaving, work);

  const settingsLoad = useRefreshableLoad(
    () => settingsService.getSettings(),
    (user) => {
      setRecord(user);
      // The sections copy props into state when they mount, so new props alone would not reach
      // their fields. Going from 0 to 1 turns `profile-0` into `profile-1`, and React mounts a new
      // form that reads the new values.
      setFormKey((k) => k + 1);
    },
    {
      // Offline or refused: show who is signed in from the session, but save nothing until a
      // profile has loaded.
      onError: (e) => {
        setStored(sessionProfile(session.user));
        // Needed here as well, so that the name field starts from the session's name. The remount
        // also drops whatever was typed in the forms.
        setFormKey((k) => k + 1);
        snack.error(describe(e));
      },
    },
  );

  const saveProfile = async (typed: string) => {
    const result = await whileSaving(() => settingsService.saveProfile(typed));
    // Another save or the deletion was running, so nothing was sent and there is no outcome to
    // report.
    if (result === undefined) return;
    if (result.success) {
      // Changes the name in the held record without a reload. `formKey` stays as it is, so the
      // form is not remounted, while the avatar and heading follow the new `username` prop.
      setRecord((r) => (r ? { ...r, username: typed } : r));
      session.profileSaved({ username: typed });
      snack.success('Profile updated successfully!');
    } else {
      snack.error(result.error ?? 'Failed to update profile');
    }
  };

  // The boolean tells PasswordSection whether to clear its fields. A job turned away by the runner
  // counts as false, so the typed passwords stay.
  const updatePassword = async (current: string, next: string): Promise<boolean> => {
    const result = await whileSaving(() => settingsService.changePassword(current, next));
    if (result === undefined) return false;
    if (result.success) snack.success('Password updated successfully!');
    else snack.error(result.error ?? 'Failed to update password');
    return result.success;
  };

  const logout = useLogout(auth);

  // This early return has to stay below all the hooks: React needs the same hooks to run in the
  // same order on each render.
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

  // The record comes first, then the session's copy, then ''. With no record and a stored name of
  // 'ama' the screen shows 'ama'; once a record loads, its name takes over.
  const username = record?.username ?? stored?.username ?? '';
  const email = record?.email ?? stored?.email ?? '';
  const loaded = record !== null;
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="settings.screen">
      <TopBar onBack={() => navigation.goBack()} title="Profile Settings" testID="settings.back" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {settingsLoad.view === 'failed' ? (
          <LoadFailed title="Couldn't load your settings" failure={settingsLoad.failure} onRetry={() => void settingsLoad.reload()} testID="settings.failed" fill={false} />
        ) : null}
        {record?.status === 'DELETED' ? (
          <View style={[styles.banner, { backgroundColor: palette.danger }]} testID="settings.deletedBanner">
            <Ionicons name="warning" size={18} color={palette.onBrand} />
            <AppText style={[styles.bannerText, { color: palette.onBrand }]}>This account is scheduled for deletion.</AppText>
          </View>
        ) : null}

        <ProfileSection key={`profile-${formKey}`} username={username} email={email} loaded={loaded} saving={isSaving} onSave={(typed) => void saveProfile(typed)} palette={palette} />
        <PasswordSection key={`password-${formKey}`} loaded={loaded} saving={isSaving} onSave={updatePassword} palette={palette} />
        <PreferencesSection
          key={`preferences-${formKey}`}
          auth={auth}
          settingsService={settingsService}
          emailNotifications={record?.emailNotificationsEnabled ?? false}
          onRateAlerts={() => navigation.navigate('RateAlerts')}
        />
        <AccountOverview memberSince={displayDate(record?.memberSince ?? null)} referralCode={record?.referralCode ?? 'N/A'} loaded={loaded} palette={palette} />
        <DangerZone auth={auth} saving={isSaving} whileSaving={whileSaving} palette={palette} />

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

/**
 * `maxWidth` with `alignSelf` keeps the content readable on wide screens: at a width of 1000 the
 * column stays 640 wide and centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16, gap: 16, paddingBottom: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  bannerText: { fontWeight: '700', flex: 1 },
});

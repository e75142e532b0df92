/*
 * Presents the user's identity and the account summary of the settings screen. The profile part
 * keeps the name being typed apart from the saved one, so the heading and avatar change after a
 * save and not with each keystroke. The summary displays values the parent has already formatted.
 * With no record loaded, both still render from fallback values, but the name can't be saved.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import type { Palette } from '@/ui/theme/palette';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { FormField } from '@/ui/widgets/FormField';
import { Section, settingsStyles } from './SettingsParts';

export interface ProfileSectionProps {
  /**
   * The saved name, or the session's when no record has loaded; empty when neither has one.
   */
  username: string;
  email: string;
  /** A profile record has loaded: only then can it be saved. */
  loaded: boolean;
  saving: boolean;
  /** Saves the typed name. */
  onSave: (name: string) => void;
  palette: Palette;
}

/** Who the user is (avatar, name, e-mail) and the form that renames them. Mounted anew with each loaded record. */
export function ProfileSection({ username, email, loaded, saving, onSave, palette }: ProfileSectionProps) {
  // Read from the prop at mount only. Later changes to `username` don't touch the field, which is
  // why the parent changes the key when a load ends.
  const [name, setName] = useState(username);
  // 'kwame' gives 'K', and an empty name gives 'U', so the avatar is never blank.
  const initial = username ? username.charAt(0).toUpperCase() : 'U';
  // The badge background appends `1A` to the success colour as an alpha channel: 0x1A is 26 of
  // 255, about 10% opacity. That works only while the palette holds this colour as six-digit hex.
  // The e-mail field is read-only, so `onSave` passes the name alone.
  return (
    <>
      <View style={[settingsStyles.card, styles.profile, { backgroundColor: palette.card, borderColor: palette.divider }]}>
        <View style={[styles.avatar, { backgroundColor: palette.brand }]}>
          <AppText style={[styles.avatarText, { color: palette.onBrand }]} testID="settings.avatar">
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
        <AppButton label="Save Changes" testID="settings.saveProfile" loading={saving} disabled={!loaded} onPress={() => onSave(name)} />
      </Section>
    </>
  );
}


/** The account's standing as the loaded record gives it. */
export function AccountOverview({ memberSince, referralCode, loaded, palette }: { memberSince: string; referralCode: string; loaded: boolean; palette: Palette }) {
  // Without a record the status reads 'N/A' and passes no colour, which makes InfoRow use the
  // ordinary text colour. The date and the referral code arrive with their own fallbacks already
  // applied by the settings screen.
  return (
    <Section icon="stats-chart-outline" title="Account Overview" description="Summary of your account status." palette={palette}>
      <InfoRow label="Member Since" value={memberSince} palette={palette} />
      <InfoRow label="Status" value={loaded ? 'Verified' : 'N/A'} valueColor={loaded ? palette.success : undefined} palette={palette} />
      <InfoRow label="Referral Code" value={referralCode} palette={palette} />
    </Section>
  );
}

/**
 * One label and value, pushed to opposite edges by the row style. `valueColor` is optional and
 * falls back to the palette's text colour.
 */
function InfoRow({ label, value, palette, valueColor }: { label: string; value: string; palette: Palette; valueColor?: string }) {
  return (
    <View style={styles.infoRow}>
      <AppText style={{ color: palette.textMuted }}>{label}</AppText>
      <AppText style={[settingsStyles.rowTitle, { color: valueColor ?? palette.text }]}>{value}</AppText>
    </View>
  );
}

/**
 * The avatar's radius of 36 is half its 72 side, which makes it a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  profile: { alignItems: 'center', gap: 6 },
  avatar: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  avatarText: { fontSize: 30, fontWeight: '800' },
  profileName: { fontSize: 20, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, marginTop: 4 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

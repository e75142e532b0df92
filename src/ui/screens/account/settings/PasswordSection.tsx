/*
 * Takes the current and the new password and passes them to the settings screen, which does the
 * saving and reports the outcome. This form checks only that both are filled, and it clears them
 * once the change has succeeded.
 */
import React, { useState } from 'react';
import type { Palette } from '@/ui/theme/palette';
import { AppButton } from '@/ui/widgets/AppButton';
import { PasswordField } from '@/ui/widgets/PasswordField';
import { useSnack } from '@/ui/widgets/Snack';
import { Section } from './SettingsParts';

export interface PasswordSectionProps {
  /**
   * False until a record has loaded, which keeps the save button disabled; `saving` does the same
   * while any of the screen's shared jobs runs.
   */
  loaded: boolean;
  saving: boolean;
  /** Changes the password; true when it was changed (the fields are then cleared). */
  onSave: (current: string, next: string) => Promise<boolean>;
  palette: Palette;
}

/** The password change form; what is typed stays here until the change is confirmed. */
export function PasswordSection({ loaded, saving, onSave, palette }: PasswordSectionProps) {
  const snack = useSnack();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const save = async () => {
    // Tests for empty text without trimming, so blanks count as part of a password.
    if (!currentPassword || !newPassword) {
      snack.error('Please fill all password fields');
      return;
    }
    // False covers both a refused change and one never sent because another save was running.
    // Either way the typed text stays for another try.
    if (!(await onSave(currentPassword, newPassword))) return;
    setCurrentPassword('');
    setNewPassword('');
  };

  return (
    <Section icon="key-outline" title="Update Password" description="Ensure your account is using a long, random password to stay secure." palette={palette}>
      <PasswordField
        label="Current Password"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        testID="settings.currentPassword"
        toggleTestID="settings.toggleCurrentPassword"
      />
      <PasswordField label="New Password" value={newPassword} onChangeText={setNewPassword} testID="settings.newPassword" toggleTestID="settings.toggleNewPassword" />
      <AppButton label="Save Changes" testID="settings.savePassword" disabled={saving || !loaded} onPress={() => void save()} />
    </Section>
  );
}

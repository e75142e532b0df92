/*
 * Offers the account's deletion and carries it out after a confirming dialog. The request goes
 * through the runner passed in by the settings screen, so it can't overlap a profile or password
 * save. Once the service reports success, the session is ended and navigation resets to Home; any
 * other outcome leaves the user signed in.
 */
import React from 'react';
import { useSession } from '@/providers/SessionProvider';
import type { AuthService } from '@/services/authService';
import { useMounted } from '@/ui/hooks/useMounted';
import { resetTo } from '@/ui/navigation/navigationRef';
import type { Palette } from '@/ui/theme/palette';
import { AppButton } from '@/ui/widgets/AppButton';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { ActionRow, Section } from './SettingsParts';

export interface DangerZoneProps {
  auth: AuthService;
  saving: boolean;
  /** The screen's one-at-a-time runner for saves and the deletion; undefined when one already runs. */
  whileSaving: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  palette: Palette;
}

/** The account's deletion, asked for once more before anything is sent. */
export function DangerZone({ auth, saving, whileSaving, palette }: DangerZoneProps) {
  const dialog = useDialog();
  const snack = useSnack();
  const mounted = useMounted();
  const session = useSession();

  const confirmAccountDeletion = async () => {
    // Resolves to the label of the button pressed, which is why the check below compares text.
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
    // The string must match the confirming button's label exactly: renaming one without the other
    // would make the deletion unreachable. The mounted check stops a late answer from deleting
    // anything after the section has gone.
    if (choice !== 'Delete Account' || !mounted.current) return;
    const result = await whileSaving(() => auth.deleteAccount());
    // Another save held the runner and no deletion was sent, so the user stays where they are.
    if (result === undefined) return;
    if (result.success) {
      snack.show('Account deleted. Logging out...', { tone: 'error', carry: true });
      // The local session ends only after the deletion is confirmed, and before Home opens, so
      // Home doesn't start with the old user.
      session.ended();
      resetTo('Home');
    } else {
      snack.error(result.error ?? 'Failed to delete account');
    }
  };

  return (
    <Section icon="warning-outline" title="Danger Zone" description="Irreversible actions for your account." palette={palette} tint={palette.danger}>
      <ActionRow title="Delete My Account" line="Permanently remove your personal data and trade associations." palette={palette}>
        <AppButton
          label="Delete"
          variant="outlined"
          compact
          color={palette.danger}
          disabled={saving}
          testID="settings.delete"
          onPress={() => void confirmAccountDeletion()}
        />
      </ActionRow>
    </Section>
  );
}

/*
 * Lets an admin post a message with an optional picture and delete the updates that are listed.
 * The message and the picked picture are held as screen state until a post succeeds, while the
 * list comes from the server and is fetched again after each answered post or deletion instead of
 * being edited locally. Posting and deleting take a reference for a key that describes the action,
 * send it along and then settle it with the result under the same key. Work that continues after a
 * dialog, the permission request or the picker first checks that the screen is still mounted.
 */
import React, { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform, type PickedImage } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useReloadOnReturn } from '@/ui/hooks/useReloadOnReturn';
import { useMounted } from '@/ui/hooks/useMounted';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { useActionReferences } from './actionReferences';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { RefreshButton } from '@/ui/widgets/RefreshButton';
import { useSnack } from '@/ui/widgets/Snack';
import { PermissionHelper } from '@/utils/permissionHelper';
import type { StatusUpdate } from '@/models/statusUpdate';
import { str } from '@/utils/json';
import { log } from '@/utils/log';
import { accentText, ON_FILL } from './adminColors';
import { EmptyView, IconButton } from './AdminParts';
import { AdminList } from './AdminList';
import { cardColor, expiresText, postedText } from './statusUpdateCards';
import { lightPalette } from '@/ui/theme/palette';

/**
 * A fraction, not a percentage: 0.7 stands for quality 70.
 */
const IMAGE_QUALITY = 0.7;

/**
 * Draws one update in one of two looks. With a picture the card uses the theme's colours; without
 * one it is filled with a colour chosen by its position in the list, and text and icons switch to
 * the colour meant for filled surfaces.
 */
function UpdateCard({ update, position, onDelete }: { update: StatusUpdate; position: number; onDelete: () => void }) {
  const { palette } = useTheme();
  // Set by the image's error event and not set back, so the placeholder stays for as long as this
  // card is mounted.
  const [broken, setBroken] = useState(false);
  const { imageUrl } = update;
  // Null and an empty address both mean that there is no picture. The flag looks at the address
  // and not at the loading result, so a card whose picture failed to load keeps the theme colours
  // around its placeholder.
  const picture = imageUrl !== null && imageUrl !== '';
  const textColor = picture ? palette.text : ON_FILL;
  const muted = picture ? palette.textMuted : 'rgba(255,255,255,0.9)';
  const id = update.id ?? '';
  return (
    <View style={[styles.card, { backgroundColor: picture ? palette.card : cardColor(position), borderColor: picture ? palette.divider : 'transparent' }]} testID={`admin.status.row.${id}`}>
      {picture ? (
        broken ? (
          <View style={[styles.broken, { backgroundColor: palette.divider }]} testID={`admin.status.row.${id}.broken`}>
            <Ionicons name="image-outline" size={32} color={palette.textMuted} />
          </View>
        ) : (
          <Image source={{ uri: imageUrl }} style={styles.picture} resizeMode="cover" onError={() => setBroken(true)} accessibilityLabel="Status picture" testID={`admin.status.row.${id}.image`} />
        )
      ) : null}
      <View style={styles.cardBody}>
        <View style={{ flex: 1, gap: 6 }}>
          <AppText style={[styles.message, { color: textColor }]}>{update.message}</AppText>
          <AppText style={[styles.time, { color: muted }]}>{postedText(update.createdAt)}</AppText>
          <AppText style={[styles.time, { color: muted }]}>{expiresText(update.expiresAt)}</AppText>
        </View>
        <View style={styles.side}>
          <View style={styles.views}>
            <Ionicons name="eye-outline" size={16} color={muted} />
            <AppText style={{ color: muted }}>{String(update.views)}</AppText>
          </View>
          <IconButton icon="trash-outline" label="Delete status update" color={picture ? palette.danger : ON_FILL} onPress={onDelete} testID={`admin.status.row.${id}.delete`} />
        </View>
      </View>
    </View>
  );
}

/** Broadcast posts to every user, with an optional picture; the active ones with delete. */
export function AdminStatusUpdatesScreen({ navigation }: ScreenProps<'AdminStatusUpdates'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // A ref-like value: its current field must be read after each wait, since a copy taken earlier
  // would miss that the screen has closed.
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const references = useActionReferences();
  const singleFlight = useSingleFlight();
  // One instance serves the screen for its whole life instead of a new one on each render.
  const service = useMemo(() => new AdminService(), []);
  const [updates, setUpdates] = useState<StatusUpdate[]>([]);
  const [posting, setPosting] = useState(false);
  const [input, setInput] = useState('');
  const [picture, setPicture] = useState<PickedImage | null>(null);

  // Replaces the list only when the result reports success, so a refused reload leaves the earlier
  // updates in place. The same refusal is turned into failure by failureOf and handed to the list
  // for display.
  const { loading, reload: _loadUpdates, failure } = useRefreshableLoad(
    () => service.fetchStatusUpdatesAdmin(),
    (result) => {
      if (result.success) setUpdates(result.updates);
    },
    { failureOf: (result) => (result.success ? null : result.error) },
  );

  // Fetches again when the admin comes back to this screen, because the list may have changed in
  // the meantime.
  useReloadOnReturn(navigation, () => void _loadUpdates());

  // Asks for photo access first, then opens the gallery, and stores the result only if the screen
  // is still there. The mounted check is passed as a function so that the helper can read the
  // value at the moment it needs it.
  const _pickImage = async () => {
    if (!(await PermissionHelper.requestPhotos({ dialog, isMounted: () => mounted.current })) || !mounted.current) return;
    try {
      const picked = await platform.imagePicker.pickOneFromGallery(IMAGE_QUALITY);
      // When nothing was picked, a picture chosen earlier stays selected.
      if (picked && mounted.current) setPicture(picked);
    } catch (e) {
      log('Status Image Pick Error: ', e);
      if (mounted.current) snack.error('Could not open the gallery');
    }
  };

  // Sends the current text and picture as one update. The blank check runs before anything else,
  // so a refused message neither takes a reference nor starts the button's spinner.
  const _postUpdate = async () => {
    // Trimming is used for this test alone: '   ' is refused, while ' Rates are up today ' passes
    // and is sent with its blanks.
    if (input.trim() === '') {
      snack.error('Please enter a message');
      return;
    }
    // Text and picture are fixed here, before the wait. The field stays editable during the
    // request, so these copies are what the key, the request and the later clearing have to agree
    // on.
    const message = input;
    const sent = picture;
    // The same post sent again after a lost answer keeps its reference: it is not posted twice.
    const key = `${message}\n${sent?.uri ?? ''}`;
    const result = await singleFlight(setPosting, () => service.postStatusUpdate(message, sent?.uri ?? null, references.take(key)));
    // Without a result there is nothing to settle or report, so the text, the picture and the list
    // are left alone.
    if (result === undefined) return;
    // Runs for success and refusal alike and before the branches, with the key used for take. A
    // different key here would leave the reference of this post unsettled.
    references.settle(key, result);
    if (result.success === true) {
      snack.success('Status posted successfully!');
      // Only what was posted is cleared: text typed while the post was on its way stays.
      setInput((cur) => (cur === message ? '' : cur));
      // Compared by object and not by address: if another picture was picked or this one was
      // removed during the request, the newer choice stands.
      setPicture((cur) => (cur === sent ? null : cur));
    } else {
      // An answer without an error text yields an empty string, and then the general wording is
      // shown. Text and picture are not touched here, so the admin can correct them and post
      // again.
      snack.error(str(result, 'error') || 'Connection failed');
    }
    // Also runs after a refusal, so the list shows what the server holds whatever the answer said.
    void _loadUpdates();
  };

  // Asks first, then deletes by id and fetches the list again. The card is not removed locally, so
  // it stays visible until the reload brings a list without it.
  const _deleteUpdate = async (id: number) => {
    const choice = await dialog.ask({
      title: 'Delete Status?',
      message: 'This update will be removed for all users. Continue?',
      buttons: [{ label: 'Cancel' }, { label: 'Delete', tone: 'danger', testID: 'admin.status.delete.confirm' }],
    });
    // The dialog answers with the label of the pressed button, so this text must match the label
    // above. Any other answer, such as 'Cancel', ends here before a reference is taken.
    if (choice !== 'Delete' || !mounted.current) return;
    // Posts and deletions share one set of references. A post's key always contains a line break
    // and this one, such as 'DELETE 1', does not, so the two kinds cannot collide even if someone
    // posts that very text.
    const key = `DELETE ${id}`;
    const result = await service.deleteStatusUpdate(id, references.take(key));
    if (!mounted.current) return;
    references.settle(key, result);
    // Not awaited, so the message about the outcome appears at once instead of after the new list
    // has arrived.
    void _loadUpdates();
    if (result.success === true) snack.success('Status deleted');
    else snack.error(str(result, 'error') || 'Connection failed');
  };

  // The top bar's button, the list's refresh and its retry all run the same load, and the button
  // also shows that load's progress. List keys combine id and position, so two updates without an
  // id still get different keys: '-0' and '-1'. The limit of 500 characters counts blanks too,
  // since the text is not trimmed.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.status.screen">
      <TopBar {...PAGE_TOP_BAR}
        title="Status Updates"
        onBack={() => navigation.goBack()}
        right={<RefreshButton onPress={() => void _loadUpdates()} refreshing={loading} testID="admin.status.refresh" />}
      />
      <View style={[styles.postBox, { backgroundColor: palette.card, borderBottomColor: palette.divider }]}>
        <TextInput
          value={input}
          onChangeText={setInput}
          multiline
          numberOfLines={3}
          maxLength={500}
          placeholder="Post a broadcast message / payment proof..."
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Status message"
          style={[styles.input, { color: palette.text, backgroundColor: palette.background, borderColor: palette.divider }]}
          testID="admin.status.input"
        />
        <View style={styles.postRow}>
          <IconButton icon="image-outline" label="Add Image" color={accentText(palette)} onPress={() => void _pickImage()} testID="admin.status.addImage" />
          {picture ? (
            <View style={styles.thumbWrap}>
              <Image source={{ uri: picture.uri }} style={styles.thumb} accessibilityLabel="Picked picture" testID="admin.status.thumb" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove picture"
                onPress={() => setPicture(null)}
                hitSlop={14}
                style={styles.cancel}
                testID="admin.status.removeImage"
              >
                <Ionicons name="close" size={12} color={ON_FILL} />
              </Pressable>
            </View>
          ) : null}
          <View style={{ flex: 1 }} />
          <AppButton label="Post Update" compact loading={posting} onPress={() => void _postUpdate()} testID="admin.status.post" />
        </View>
      </View>
      <AdminList
        items={updates}
        loading={loading}
        onRefresh={() => void _loadUpdates()}
        failure={failure}
        failedTitle="Couldn't load the status updates"
        onRetry={() => void _loadUpdates()}
        keyExtractor={(u, i) => `${u.id ?? ''}-${i}`}
        renderItem={({ item, index }) => <UpdateCard update={item} position={index} onDelete={() => void _deleteUpdate(item.id ?? 0)} />}
        contentStyle={styles.list}
        initialNumToRender={8}
        windowSize={5}
        testID="admin.status.list"
        loadingTestID="admin.status.loading"
        empty={<EmptyView icon="megaphone-outline" title="No active status updates" testID="admin.status.empty" />}
      />
    </View>
  );
}

/**
 * The remove button is drawn 18 wide, and its hitSlop of 14 on each side makes the touch area 46
 * wide, large enough for a finger. It hangs 6 over the corner of the 40-wide thumbnail, and its
 * colour is taken from the light palette in either theme. The card clips its content, which gives
 * the picture the rounded corners, and the list stops growing at 720 and is centred on wide
 * screens.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  postBox: { padding: 16, gap: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  input: { minHeight: 72, maxHeight: 96, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15, textAlignVertical: 'top', fontFamily: 'Inter_400Regular' },
  postRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  thumbWrap: { width: 40, height: 40 },
  thumb: { width: 40, height: 40, borderRadius: 6 },
  cancel: { position: 'absolute', top: -6, right: -6, width: 18, height: 18, borderRadius: 9, backgroundColor: lightPalette.admin.alert, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  picture: { width: '100%', height: 150 },
  broken: { width: '100%', height: 100, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flexDirection: 'row', gap: 12, padding: 14 },
  message: { fontSize: 15, fontWeight: '600', lineHeight: 21 },
  time: { fontSize: 12 },
  side: { alignItems: 'flex-end', justifyContent: 'space-between' },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});

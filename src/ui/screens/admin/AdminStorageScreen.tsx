/*
 * Shows the stored images in a two-column grid and deletes the ones the admin selects. A load
 * turns the server's entries into file records, from which the totals, the cards and the lock
 * marks are worked out on rendering. The selection is kept apart from the files as a list of
 * addresses, which becomes the body of the deletion request. After a successful deletion the
 * selection is emptied and the files are fetched again, whereas a refusal leaves both as they
 * were. The lock is a hint on the card: it does not prevent selecting, and the answer to the
 * deletion tells which files were kept.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { resultFailure, snackRefusal } from '@/ui/hooks/resultFailure';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useMounted } from '@/ui/hooks/useMounted';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { useActionReferences } from './actionReferences';
import { AppText } from '@/ui/widgets/AppText';
import { LoadFailed } from '@/ui/widgets/LoadFailed';
import { useDialog } from '@/ui/widgets/Dialog';
import { useSnack } from '@/ui/widgets/Snack';
import { formatLocal } from '@/utils/format';
import { list, str } from '@/utils/json';
import { IconButton, LoadingView } from './AdminParts';
import { deleteQuestion, deletionOutcome, isLocked, readStorageImages, sizeKb, totalMb, type StoredImage } from './storageFiles';
import { ON_FILL } from './adminColors';
import { BRAND, FILLS } from '@/ui/theme/palette';

const SELECTED = BRAND;

/**
 * Wrapped in memo so that selecting one file redraws that card and not its neighbours. This works
 * as long as the props stay equal between renders: the two flags are plain booleans, and onToggle
 * has to be the same function each time.
 */
const FileCard = React.memo(function FileCard({ file, selected, locked, onToggle }: { file: StoredImage; selected: boolean; locked: boolean; onToggle: (url: string) => void }) {
  const { palette } = useTheme();
  const [broken, setBroken] = useState(false);
  const name = file.url.split('/').pop() ?? file.url;
  // The whole card acts as one checkbox, and a locked file can be ticked like any other. The badge
  // is left out when the file has no kind, and a dash stands in for an upload time that could not
  // be read.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      // The web renders only the aria form as the checked state.
      aria-checked={selected}
      accessibilityLabel={`Image ${name}`}
      onPress={() => onToggle(file.url)}
      style={[styles.card, { backgroundColor: palette.card, borderColor: selected ? SELECTED : palette.divider, borderWidth: selected ? 2 : 1 }]}
      testID={`admin.storage.file.${name}`}
    >
      <View style={[styles.imageBox, { backgroundColor: palette.divider }]}>
        {broken ? (
          <View style={styles.center}>
            <Ionicons name="image-outline" size={32} color={palette.textMuted} />
          </View>
        ) : (
          // "resize" decodes at the thumbnail's size on Android instead of the full picture.
          <Image source={{ uri: file.url }} style={styles.image} resizeMode="cover" resizeMethod="resize" onError={() => setBroken(true)} />
        )}
        {file.kind ? (
          <View style={styles.kind}>
            <AppText style={styles.kindText}>{file.kind}</AppText>
          </View>
        ) : null}
        {selected ? (
          <View style={styles.veil} testID={`admin.storage.file.${name}.selected`}>
            <Ionicons name="checkmark-circle" size={36} color={ON_FILL} />
          </View>
        ) : null}
      </View>
      <View style={styles.meta}>
        <View style={{ flex: 1 }}>
          <AppText style={[styles.date, { color: palette.text }]}>{file.uploadedAt === null ? '—' : formatLocal(new Date(file.uploadedAt), 'MMM dd, yyyy')}</AppText>
          <AppText style={[styles.size, { color: palette.textMuted }]}>{sizeKb(file.size)}</AppText>
        </View>
        {locked ? (
          <MaterialIcons name="schedule" size={18} color={FILLS.orange} accessibilityLabel="Younger than 3 days" testID={`admin.storage.file.${name}.locked`} />
        ) : null}
      </View>
    </Pressable>
  );
});

/** The stored images: sizes, the 3-day lock, selection and deletion. */
export function AdminStorageScreen({ navigation }: ScreenProps<'AdminStorage'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  const references = useActionReferences();
  const service = useMemo(() => new AdminService(), []);
  // Holds real files only. The empty cell that completes an odd row is added separately, so the
  // count and the total size never include it.
  const [files, setFiles] = useState<StoredImage[]>([]);
  // Addresses in the order they were selected.
  const [selected, setSelected] = useState<string[]>([]);
  // Read once per render and passed on for each card, so all locks in one pass are judged at the
  // same moment.
  const now = platform.clock.now().getTime();

  // An answer that has no images gives an empty list. Besides the usual reload this hook supplies
  // hold, which the deletion uses to keep the loading state on across several steps.
  const { loading, hold, reload: _loadImages, failure } = useRefreshableLoad(
    () => service.fetchStorageImages(),
    (result) => setFiles(readStorageImages(list(result, 'images'))),
    { failureOf: resultFailure, onError: snackRefusal((text) => snack.error(text)) },
  );

  // Removes an address that is already selected and otherwise appends it: pressing new, old, new
  // leaves just old. It works on the current state passed in by the setter, so it needs no
  // dependencies and stays the same function, which the memoised cards rely on.
  const toggle = useMemo(() => (url: string) => setSelected((cur) => (cur.includes(url) ? cur.filter((u) => u !== url) : [...cur, url])), []);
  // The array keeps the order for the request; the set answers whether a card is selected without
  // searching the array once per card.
  const chosen = useMemo(() => new Set(selected), [selected]);
  // An odd last file keeps its column's width: an empty cell fills the row.
  const cells = useMemo<(StoredImage | null)[]>(() => (files.length % 2 === 1 ? [...files, null] : files), [files]);

  // Confirms, deletes and reloads. Asking happens outside the held part, so the grid stays visible
  // behind the question and the spinner starts only after the admin has agreed.
  const _deleteSelected = async () => {
    if (selected.length === 0) return;
    // Fixes the selection before the question, so the number in the dialog and the addresses in
    // the request always belong together. Later toggles build a new array and leave this one
    // unchanged.
    const urls = selected;
    const choice = await dialog.ask({
      title: 'Delete Images?',
      message: deleteQuestion(urls.length),
      buttons: [{ label: 'Cancel' }, { label: 'Delete', tone: 'danger', testID: 'admin.storage.delete.confirm' }],
    });
    // The answer is the pressed button's label, so this text must stay equal to the one in the
    // buttons above. Closing without that answer sends nothing and keeps the selection.
    if (choice !== 'Delete' || !mounted.current) return;
    // The spinner stays from the deletion through the reload after it.
    await hold(async () => {
      // The same addresses in the same order give the same key, so repeating an unchanged request
      // asks for its reference under that key again. A different selection or order counts as
      // another action.
      const key = urls.join('\n');
      const result = await service.deleteStorageImages(urls, references.take(key));
      if (!mounted.current) return;
      // Settled for both outcomes before they are told apart, and under the key that was used to
      // take the reference.
      references.settle(key, result);
      if (result.success === true) {
        const outcome = deletionOutcome(result);
        // Success can still mean that some files were kept. That message is longer and needs
        // attention, so it gets the warning tone and stays for 6 seconds.
        if (outcome.someKept) snack.show(outcome.text, { tone: 'warning', durationMs: 6000 });
        else snack.success(outcome.text);
        // Emptied before the reload, because the selected addresses may no longer exist; with
        // nothing selected the delete button goes away too.
        setSelected([]);
        await _loadImages();
      } else {
        // Neither the selection nor the files change here, so the admin can try again at once. The
        // general wording is used when the answer carries no error text.
        snack.error(str(result, 'error') || 'Failed to delete');
      }
    });
  };

  // Loading is checked first and replaces the summary and the grid. The failure view appears only
  // when there are no files to show; if a reload fails while earlier files are still held, the
  // grid stays. Otherwise the summary is shown, with either the empty view or the grid below it.
  // The empty cell has no address, so its key is built from its position, and the small window
  // keeps thousands of thumbnails from being mounted together.
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.storage.screen">
      <TopBar {...PAGE_TOP_BAR}
        title="Storage Management"
        onBack={() => navigation.goBack()}
        right={
          <View style={styles.actions}>
            {selected.length > 0 ? (
              <IconButton icon="trash" label="Delete selected images" color={palette.danger} onPress={() => void _deleteSelected()} testID="admin.storage.delete" />
            ) : null}
            <IconButton icon="refresh" label="Reload images" onPress={() => void _loadImages()} testID="admin.storage.refresh" />
          </View>
        }
      />
      {loading ? (
        <LoadingView testID="admin.storage.loading" />
      ) : failure && files.length === 0 ? (
        <LoadFailed title="Couldn't load the stored images" failure={failure} onRetry={() => void _loadImages()} testID="admin.storage.failed" />
      ) : (
        <>
          <View style={[styles.summary, { backgroundColor: palette.card, borderBottomColor: palette.divider }]}>
            <View style={styles.summaryItem}>
              <AppText style={[styles.summaryLabel, { color: palette.textMuted }]}>Total Files</AppText>
              <AppText style={[styles.summaryValue, { color: palette.text }]} testID="admin.storage.count">
                {String(files.length)}
              </AppText>
            </View>
            <View style={styles.summaryItem}>
              <AppText style={[styles.summaryLabel, { color: palette.textMuted }]}>Storage Used</AppText>
              <AppText style={[styles.summaryValue, { color: palette.text }]} testID="admin.storage.used">
                {totalMb(files)}
              </AppText>
            </View>
          </View>
          {files.length === 0 ? (
            <View style={styles.center} testID="admin.storage.empty">
              <Ionicons name="cloud-outline" size={64} color={palette.textMuted} style={{ opacity: 0.5 }} />
              <AppText style={{ color: palette.textMuted }}>No images found in storage.</AppText>
            </View>
          ) : (
            <FlatList<StoredImage | null>
              data={cells}
              numColumns={2}
              keyExtractor={(f, i) => f?.url ?? `filler-${i}`}
              renderItem={({ item }) =>
                item ? <FileCard file={item} selected={chosen.has(item.url)} locked={isLocked(item, now)} onToggle={toggle} /> : <View style={styles.filler} />
              }
              columnWrapperStyle={styles.column}
              contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 24 }]}
              initialNumToRender={8}
              maxToRenderPerBatch={8}
              windowSize={5}
              removeClippedSubviews
              testID="admin.storage.grid"
            />
          )}
        </>
      )}
    </View>
  );
}

/**
 * The card's aspect ratio is width to height, so a card 200 wide is 250 high. The card and the
 * filler both have flex 1, which is what gives a lone last file half the row instead of all of it.
 * The veil is positioned inside the image box and so leaves the date and size below it readable.
 * The grid's bottom padding is replaced on rendering by 24 plus the device's lower inset, which
 * lets the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  actions: { flexDirection: 'row' },
  summary: { flexDirection: 'row', paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  summaryItem: { flex: 1, alignItems: 'center', gap: 2 },
  summaryLabel: { fontSize: 12, fontWeight: '600' },
  summaryValue: { fontSize: 18, fontWeight: '700' },
  grid: { padding: 12, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  column: { gap: 12 },
  card: { flex: 1, aspectRatio: 0.8, borderRadius: 12, overflow: 'hidden' },
  filler: { flex: 1 },
  imageBox: { flex: 1 },
  image: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  kind: { position: 'absolute', top: 6, left: 6, backgroundColor: 'rgba(15,23,42,0.8)', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  kindText: { color: ON_FILL, fontSize: 10, fontWeight: '700' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(37,99,235,0.45)', alignItems: 'center', justifyContent: 'center' },
  meta: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 6 },
  date: { fontSize: 12, fontWeight: '600' },
  size: { fontSize: 11 },
});

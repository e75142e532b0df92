/*
 * Lists the buying rates for staff and lets them search, add, edit and delete entries. Loaded rows
 * sit in the screen's `rates` state, and the search narrows them on the device without a new
 * request. Neither deleting nor saving patches that state: after a success or a lost answer the
 * list is read again. The editor sheet exists only while `editing` is set and keeps its own form,
 * so closing it discards the form. Both writes take a reference under a key, send it, check that
 * the component is still mounted, and then settle the same key with the result.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AdminService } from '@/services/adminService';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import { useMounted } from '@/ui/hooks/useMounted';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useUnsavedClose } from '@/ui/hooks/useUnsavedChanges';
import type { ScreenProps } from '@/ui/navigation/types';
import { TopBar } from '@/ui/widgets/TopBar';
import { PAGE_TOP_BAR } from '@/ui/widgets/pageTopBar';
import { AppButton } from '@/ui/widgets/AppButton';
import { AppText } from '@/ui/widgets/AppText';
import { BottomSheet } from '@/ui/widgets/BottomSheet';
import { useDialog } from '@/ui/widgets/Dialog';
import { ModernDropdown } from '@/ui/widgets/ModernDropdown';
import { useSnack } from '@/ui/widgets/Snack';
import { asDouble } from '@/utils/format';
import { int, lenientNumber, str, type JsonMap } from '@/utils/json';
import { lostAnswerText, useActionReferences } from './actionReferences';
import { accentText } from './adminColors';
import { AdminField, BADGE, Badge, EmptyView, IconButton } from './AdminParts';
import { AdminList } from './AdminList';
import { CARD_TYPES, OTHER, PRICE_TAGS, RATE_BRANDS, RATE_CURRENCIES } from './rateCategory';
import { checkEditor, largeRateChanges, rateBody, rateChangeText, startEditor, type RateEditorErrors, type RateEditorState } from './rateEditorForm';

/**
 * A value `lenientNumber` cannot read shows as a dash, so a missing rate is not mistaken for zero.
 * The test is against null and not for falsiness, so a real 0 still goes to `asDouble`.
 */
const rateText = (v: unknown) => {
  const n = lenientNumber(v);
  return n === null ? '—' : asDouble(n);
};

/** Shown when the brand or the category contains the search text, case aside. */
export const rateMatches = (rate: JsonMap, search: string) => {
  // An empty search matches every row, because every string includes the empty string; the full
  // list therefore needs no special case.
  const q = search.toLowerCase();
  return str(rate, 'cardBrand').toLowerCase().includes(q) || str(rate, 'cardCountry').toLowerCase().includes(q);
};

/**
 * Holds no state of its own: both presses are handed up, and the screen decides which sheet or
 * dialog opens.
 */
function RateCard({ rate, onEdit, onDelete }: { rate: JsonMap; onEdit: () => void; onDelete: () => void }) {
  const { palette } = useTheme();
  const id = str(rate, 'id');
  // Only the exact text `E-code` gets the E-CODE badge; another spelling or a missing type falls
  // to PHYSICAL.
  const eCode = str(rate, 'cardType') === 'E-code';
  // Without a public rate the payout rate stands in. With `rate` 12.5 and `publicRate` null both
  // figures come from 12.5, while a `publicRate` of 0 is kept, since only null and undefined fall
  // back.
  const pub = rate.publicRate === null || rate.publicRate === undefined ? rate.rate : rate.publicRate;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.divider }]} testID={`admin.rates.row.${id}`}>
      <View style={styles.cardTop}>
        <View style={{ flex: 1, gap: 4 }}>
          <View style={styles.row}>
            <AppText style={[styles.brand, { color: palette.text }]}>{str(rate, 'cardBrand')}</AppText>
            <Badge text={eCode ? 'E-CODE' : 'PHYSICAL'} color={eCode ? BADGE.purple : BADGE.blue} />
          </View>
          <AppText style={{ color: palette.textMuted }}>{str(rate, 'cardCountry')}</AppText>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <AppText style={[styles.payout, { color: palette.dark ? palette.success : palette.admin.green }]} testID={`admin.rates.row.${id}.payout`}>{`${rateText(rate.rate)}x`}</AppText>
          <AppText style={[styles.small, { color: palette.textMuted }]}>Payout</AppText>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <View style={styles.row}>
        <Ionicons name="eye-outline" size={16} color={palette.textMuted} />
        <AppText style={{ color: palette.textMuted, flex: 1 }}>{`Public: ${rateText(pub)}x`}</AppText>
        <IconButton icon="create-outline" label="Edit rate" color={accentText(palette)} onPress={onEdit} testID={`admin.rates.row.${id}.edit`} />
        <IconButton icon="trash-outline" label="Delete rate" color={palette.danger} onPress={onDelete} testID={`admin.rates.row.${id}.delete`} />
      </View>
    </View>
  );
}

/** The staff's list of buying rates, with add, edit and delete. */
export function AdminRatesScreen({ navigation }: ScreenProps<'AdminRates'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // Read after each await below, because the screen can be left while a dialog or a request is
  // still open.
  const mounted = useMounted();
  const snack = useSnack();
  const dialog = useDialog();
  // One instance is kept across renders and also passed to the editor sheet.
  const service = useMemo(() => new AdminService(), []);
  // Holds the rows as loaded. The filtered list is derived further down, so clearing the search
  // needs no reload.
  const [rates, setRates] = useState<JsonMap[]>([]);
  const [search, setSearch] = useState('');
  // The sheet: absent when closed; `rate` null for a new rate.
  const [editing, setEditing] = useState<{ rate: JsonMap | null; key: number } | null>(null);
  // Serves the deletions only; the editor sheet has its own set for saves.
  const references = useActionReferences();

  // The loaded rows replace `rates` as a whole. The refresh button, the retry, a deletion and the
  // sheet's callbacks all go through this one reload.
  const { loading, reload: _loadRates, failure } = useRefreshableLoad(() => service.fetchRates({ strict: true }), setRates);

  // Asks first, then deletes on the backend. The row is not removed locally; it goes when the
  // reload brings a list without it.
  const _deleteRate = async (id: number) => {
    const choice = await dialog.ask({
      title: 'Delete Rate?',
      message: 'Are you sure you want to remove this rate configuration?',
      buttons: [{ label: 'Cancel' }, { label: 'Delete', tone: 'danger', testID: 'admin.rates.delete.confirm' }],
    });
    // The dialog answers with the label of the pressed button, so this text must stay equal to the
    // label above. Any other answer ends here, before a reference is taken or a request is sent.
    if (choice !== 'Delete' || !mounted.current) return;
    // Names both the action and the row, for example `DELETE 7`, so a retry for the same rate
    // looks up the same key and two different rates never share one.
    const key = `DELETE ${id}`;
    const result = await service.deleteRate(id, references.take(key));
    if (!mounted.current) return;
    // True when no answer came, in which case the rate may or may not be gone. That is kept apart
    // from a refusal, which gets a different message and no reload.
    const lost = references.settle(key, result);
    // The message is picked in order: the lost-answer text, then the backend's own error, then the
    // fixed text when that error is empty.
    if (result.success !== true) snack.error(lost ? lostAnswerText('rate list') : str(result, 'error') || 'Failed to delete');
    // Deleted or unanswered: the list is read again, so it shows what the backend has.
    if (result.success === true || lost) void _loadRates();
  };

  // Filters again only when the rows or the search text change, not on renders caused by opening
  // the sheet.
  const shown = useMemo(() => rates.filter((r) => rateMatches(r, search)), [rates, search]);

  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.rates.screen">
      <TopBar {...PAGE_TOP_BAR}
        title="Manage Rates"
        onBack={() => navigation.goBack()}
        right={<IconButton icon="refresh" label="Refresh rates" onPress={() => void _loadRates()} testID="admin.rates.refresh" />}
      />
      <View style={[styles.search, { backgroundColor: palette.card, borderColor: palette.divider }]}>
        <Ionicons name="search" size={18} color={palette.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search brands or categories..."
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Search brands or categories"
          style={[styles.searchInput, { color: palette.text }]}
          testID="admin.rates.search"
        />
      </View>
      <AdminList
        items={shown}
        loading={loading}
        failure={failure}
        failedTitle="Couldn't load the rates"
        onRetry={() => void _loadRates()}
        keyExtractor={(r, i) => `${str(r, 'id')}-${i}`}
        renderItem={({ item }) => (
          <RateCard rate={item} onEdit={() => setEditing({ rate: item, key: Date.now() })} onDelete={() => void _deleteRate(int(item, 'id'))} />
        )}
        contentStyle={styles.list}
        bottomSpace={96}
        initialNumToRender={10}
        windowSize={7}
        testID="admin.rates.list"
        loadingTestID="admin.rates.loading"
        empty={<EmptyView icon="pricetags-outline" title="No rates configured." testID="admin.rates.empty" />}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add New Rate"
        onPress={() => setEditing({ rate: null, key: Date.now() })}
        style={[styles.fab, { backgroundColor: palette.brand, bottom: insets.bottom + 20 }]}
        testID="admin.rates.add"
      >
        <Ionicons name="add" size={22} color={palette.onBrand} />
        <AppText style={[styles.fabText, { color: palette.onBrand }]}>Add New Rate</AppText>
      </Pressable>
      {editing ? (
        <RateEditorSheet
          key={editing.key}
          rate={editing.rate}
          service={service}
          onClose={() => setEditing(null)}
          onReload={() => void _loadRates()}
          onSaved={() => {
            // Clearing `editing` unmounts the sheet directly and so bypasses its question about
            // unsaved changes, which would be wrong to ask after a save.
            setEditing(null);
            void _loadRates();
          }}
        />
      ) : null}
    </View>
  );
}

/** The bottom sheet in which one rate is composed and saved. */
function RateEditorSheet({
  rate,
  service,
  onClose,
  onReload,
  onSaved,
}: {
  /**
   * Null means a new rate. The title, the starting form and the check for large changes are all
   * fed from this value.
   */
  rate: JsonMap | null;
  service: AdminService;
  /**
   * Closes at once without asking; the sheet calls it through `useUnsavedClose`.
   */
  onClose: () => void;
  /**
   * Refreshes the list behind the sheet and leaves the sheet open, unlike `onSaved`, which closes
   * it as well.
   */
  onReload: () => void;
  onSaved: () => void;
}) {
  const { palette } = useTheme();
  const snack = useSnack();
  const dialog = useDialog();
  const mounted = useMounted();
  const references = useActionReferences();
  const singleFlight = useSingleFlight();
  // The fixed point that `dirty` and `rateBody` measure against. The parent keeps the edited row
  // in its own state, so a list reload does not swap `rate` and the starting values do not move
  // under a half-filled form.
  const start = useMemo(() => startEditor(rate), [rate]);
  // The starting state is read on the first render only. A fresh form for another rate therefore
  // depends on the parent giving the sheet a new `key` at each opening.
  const [form, setForm] = useState<RateEditorState>(start.state);
  // Filled only by a save attempt, so a message stays beside its field until the next press of
  // Save.
  const [errors, setErrors] = useState<RateEditorErrors>({});
  const [saving, setSaving] = useState(false);
  // Merges into the latest state, so two patches made in one event both survive. The merge is one
  // level deep: a patch holding `category` would replace the whole category.
  const set = (patch: Partial<RateEditorState>) => setForm((f) => ({ ...f, ...patch }));
  // Merges inside the nested category. A patch with only `currency` keeps the price tag and the
  // custom price text, which a plain `set` would drop.
  const setCategory = (patch: Partial<RateEditorState['category']>) => setForm((f) => ({ ...f, category: { ...f.category, ...patch } }));

  // Compares by content, so changing the rate text from 12 to 13 and back to 12 counts as
  // unchanged. This relies on stable key order, which holds because the setters spread over keys
  // that already exist.
  const dirty = JSON.stringify(form) !== JSON.stringify(start.state);
  const requestClose = useUnsavedClose(dirty, onClose);

  // Runs in a fixed order: check the fields, confirm large changes, build the body, send, then act
  // on the result. Each early return leaves the sheet open with the form as typed.
  const _save = async () => {
    const found = checkEditor(form);
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Compares the form with the row as it was opened. An empty result goes straight to sending;
    // otherwise the differences are shown and must be accepted.
    const changes = largeRateChanges(rate, form);
    if (changes.length > 0) {
      const choice = await dialog.ask({
        title: 'Large rate change',
        message: rateChangeText(changes),
        buttons: [{ label: 'Cancel' }, { label: 'Save Anyway', tone: 'danger', testID: 'admin.rates.editor.confirmChange' }],
      });
      // Compared with the button label above, so the two texts must change together.
      if (choice !== 'Save Anyway' || !mounted.current) return;
    }
    // Built once, after the confirmation, and used both for the request and for the key, so the
    // two cannot differ.
    const body = rateBody(start, form);
    // The same form sent again after a lost answer keeps its reference: a new rate is not made twice.
    const key = JSON.stringify(body);
    // The reference joins the body only here, after the key was made, so the key depends on the
    // form's content alone. `setSaving` is handed over to drive the button's loading state.
    const result = await singleFlight(setSaving, () => service.saveRate({ ...body, clientReference: references.take(key) }));
    // An undefined result carries nothing to settle or report, so it ends without a message.
    if (result === undefined || !mounted.current) return;
    // After a lost answer the sheet stays open. Saving again without edits builds the same body
    // and key; changing a field that alters the body gives another key and so counts as a
    // different save.
    if (references.settle(key, result)) {
      snack.error(lostAnswerText('rate list'));
      onReload();
    } else if (result.success === true) onSaved();
    else snack.error(str(result, 'error') || 'Failed to save');
  };

  return (
    <BottomSheet visible onClose={requestClose} maxHeightRatio={0.95} testID="admin.rates.editor">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <AppText style={[styles.sheetTitle, { color: palette.text }]}>{rate ? 'Edit Rate' : 'Add New Rate'}</AppText>
        <View style={styles.pair}>
          <ModernDropdown
            label="Card Brand"
            hint="Select Card Brand"
            items={[...RATE_BRANDS, OTHER]}
            value={form.customBrand ? OTHER : form.brand}
            onChange={(o) => (o === OTHER ? set({ customBrand: true }) : set({ customBrand: false, brand: o }))}
            testID="admin.rates.editor.brand"
          />
        </View>
        {form.customBrand ? (
          <AdminField
            label="Custom Brand Name"
            value={form.customBrandText}
            onChangeText={(t) => set({ customBrandText: t })}
            error={errors.customBrand}
            testID="admin.rates.editor.customBrand"
          />
        ) : null}
        <View style={styles.pair}>
          <ModernDropdown
            label="Currency"
            hint="Select Currency"
            items={RATE_CURRENCIES}
            value={form.category.currency}
            onChange={(o) => setCategory({ currency: o })}
            testID="admin.rates.editor.currency"
          />
          <ModernDropdown
            label="Price Tag"
            hint="Select Price Tag"
            items={[...PRICE_TAGS, OTHER]}
            value={form.category.customPrice ? OTHER : form.category.priceTag}
            onChange={(o) => (o === OTHER ? setCategory({ customPrice: true }) : setCategory({ customPrice: false, priceTag: o }))}
            testID="admin.rates.editor.priceTag"
          />
        </View>
        {form.category.customPrice ? (
          <AdminField
            label="Custom Price Tag"
            value={form.category.customPriceText}
            onChangeText={(t) => setCategory({ customPriceText: t })}
            error={errors.customPrice}
            testID="admin.rates.editor.customPrice"
          />
        ) : null}
        <View style={styles.pair}>
          <ModernDropdown
            label="Card Type"
            hint="Select Card Type"
            items={CARD_TYPES}
            value={form.cardType}
            onChange={(o) => set({ cardType: o })}
            testID="admin.rates.editor.cardType"
          />
          <AdminField
            label="Payout Rate"
            value={form.rateText}
            onChangeText={(t) => set({ rateText: t })}
            keyboardType="decimal-pad"
            error={errors.rate}
            testID="admin.rates.editor.rate"
          />
        </View>
        <AdminField
          label="Public Rate (Optional)"
          value={form.publicRateText}
          onChangeText={(t) => set({ publicRateText: t })}
          keyboardType="decimal-pad"
          error={errors.publicRate}
          testID="admin.rates.editor.publicRate"
        />
        <AppButton label="Save Configuration" onPress={() => void _save()} loading={saving} testID="admin.rates.editor.save" />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The add button floats over the list: 20 above the bottom inset plus a minimum height of 50 puts
 * its top edge at least 70 up. The list's `bottomSpace` of 96 lets the last card scroll clear, so
 * change these figures together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 16, marginBottom: 4, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, minHeight: 46 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10, fontFamily: 'Inter_400Regular' },
  list: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  cardTop: { flexDirection: 'row', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: { fontSize: 16, fontWeight: '700' },
  payout: { fontSize: 18, fontWeight: '700' },
  small: { fontSize: 11 },
  divider: { height: StyleSheet.hairlineWidth },
  fab: { position: 'absolute', right: 20, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 18, minHeight: 50, borderRadius: 25, elevation: 4 },
  fabText: { fontWeight: '700', fontSize: 15 },
  form: { gap: 14, paddingBottom: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
});

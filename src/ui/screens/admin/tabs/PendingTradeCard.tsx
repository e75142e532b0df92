import React, { memo, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@/ui/icons/Ionicons';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import { platform } from '@/platform';
import { useTheme } from '@/providers/ThemeProvider';
import { themedStyles } from '@/ui/theme/themedStyles';
import { FILLS } from '@/ui/theme/palette';
import { fonts } from '@/ui/theme/typography';
import { SwipeRow, type SwipeRowHandle } from '@/ui/widgets/SwipeRow';
import { str, type JsonMap } from '@/utils/json';
import { amountOf, isBatch, timeOf, usernameOf } from '../adminTradeText';
import { tapAction } from './swipeGuard';
import { heightStyle } from '@/ui/widgets/heightStyle';


// Every text of a card is one line at a set line height, so a card's height is known before it is
// drawn and the list places cards without measuring them; it grows with the system font size.
const LINE = { user: 20, sub: 16 };
const ICON = 42;
const ICON_BOX = { width: ICON, height: ICON, borderRadius: 10, alignItems: 'center', justifyContent: 'center' } as const;

/** A card's height: border and padding around the taller of the icon and the two text rows. */
export function pendingCardHeight(fontScale: number): number {
  return Math.ceil(2 + 28 + Math.max(ICON, 2 + (LINE.user + LINE.sub) * fontScale));
}

/** What a pending card shows, worked out once per loaded list rather than on every draw. */
export interface PendingRow {
  trade: JsonMap;
  tradeId: string;
  batch: boolean;
  user: string;
  sub: string;
  amount: string;
  time: string;
}

export function pendingRow(trade: JsonMap): PendingRow {
  const batch = isBatch(trade);
  return {
    trade,
    tradeId: str(trade, 'tradeId'),
    batch,
    user: `@${usernameOf(trade)}`,
    sub: batch ? `${str(trade, 'cardCount')} Cards` : `${str(trade, 'cardBrand')} - ${str(trade, 'cardType')}`,
    amount: `$${Math.round(amountOf(trade))}`,
    time: timeOf(trade, 'HH:mm'),
  };
}

/**
 * One pending trade on the dashboard. Swiping right reveals "mark paid", swiping left "reject";
 * each pane is a quarter of the card wide (`width`, the list's). While `busy`, the panes do nothing.
 */
export const PendingTradeCard = memo(function PendingTradeCard({
  row,
  busy,
  width,
  height,
  onOpen,
  onSwipeAction,
}: {
  row: PendingRow;
  busy: boolean;
  width: number;
  height: number;
  onOpen: (trade: JsonMap) => void;
  onSwipeAction: (tradeId: string, direction: 'right' | 'left') => void;
}) {
  const { palette } = useTheme();
  const t = themed(palette);
  const swipeable = useRef<SwipeRowHandle>(null);
  const paneOpen = useRef(false);
  const lastDragAt = useRef<number | null>(null);
  const dragged = () => {
    lastDragAt.current = platform.clock.now().getTime();
  };
  const { tradeId, batch } = row;
  // A list cell handed another trade starts it closed and untouched.
  const heldTrade = useRef(tradeId);
  useLayoutEffect(() => {
    if (heldTrade.current === tradeId) return;
    heldTrade.current = tradeId;
    paneOpen.current = false;
    lastDragAt.current = null;
  }, [tradeId]);
  const pane = Math.max(64, width / 4);
  const onTap = () => {
    const action = tapAction({ paneOpen: paneOpen.current, lastDragAt: lastDragAt.current }, platform.clock.now().getTime());
    if (action === 'open') onOpen(row.trade);
    else if (action === 'close') swipeable.current?.close();
  };

  const act = (direction: 'right' | 'left') => {
    swipeable.current?.close();
    if (!busy) onSwipeAction(tradeId, direction);
  };

  const actionPane = (direction: 'right' | 'left') => {
    const paid = direction === 'right';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paid ? 'Mark as paid' : 'Reject trade'}
        accessibilityState={{ disabled: busy }}
        onPress={() => act(direction)}
        testID={`admin.pending.${tradeId}.${paid ? 'approve' : 'reject'}`}
        style={[styles.pane, { width: pane, backgroundColor: paid ? FILLS.green : FILLS.red }, paid ? styles.paneLeft : styles.paneRight]}
      >
        <Ionicons name={paid ? 'checkmark-circle' : 'close-circle'} size={28} color={palette.onBrand} />
      </Pressable>
    );
  };

  // Few boxes and ready classes: a scroll hands a cell a new trade every few frames.
  return (
    <SwipeRow
      ref={swipeable}
      resetKey={tradeId}
      style={heightStyle(height)}
      friction={2}
      paneWidth={pane}
      left={actionPane('right')}
      right={actionPane('left')}
      onDragStart={dragged}
      onDragEnd={dragged}
      onOpen={() => {
        paneOpen.current = true;
        dragged();
      }}
      onClose={() => {
        paneOpen.current = false;
        dragged();
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the trade. Swipe right to mark it paid, left to reject it."
        onPress={onTap}
        testID={`admin.pending.${tradeId}`}
        style={[styles.card, t.card, heightStyle(height), busy ? styles.busy : null]}
      >
        <View style={batch ? t.iconBatch : t.iconSingle}>
          {batch ? <MaterialIcons name="layers" size={22} color={palette.brandText} /> : <Ionicons name="card" size={22} color={palette.warning} />}
        </View>
        <View style={styles.middle}>
          <Text style={t.user} numberOfLines={1}>
            {row.user}
          </Text>
          <Text style={t.sub} numberOfLines={1}>
            {row.sub}
          </Text>
        </View>
        {busy ? <ActivityIndicator size="small" color={palette.brand} testID={`admin.pending.${tradeId}.busy`} /> : null}
        <View style={styles.amountBox}>
          <Text style={t.amount} numberOfLines={1}>
            {row.amount}
          </Text>
          <Text style={t.sub} numberOfLines={1}>
            {row.time}
          </Text>
        </View>
      </Pressable>
    </SwipeRow>
  );
});


// Compiled once per theme: a long list's rows carry ready classes, not style objects made per draw.
const themed = themedStyles((palette) => ({
  card: { backgroundColor: palette.card, borderColor: palette.divider },
  iconBatch: { ...ICON_BOX, backgroundColor: `${palette.brandText}1F` },
  iconSingle: { ...ICON_BOX, backgroundColor: `${palette.warning}1F` },
  user: { color: palette.text, fontFamily: fonts.bold, fontSize: 15, lineHeight: LINE.user, fontWeight: '700' },
  amount: { color: palette.text, fontFamily: fonts.bold, fontSize: 15, lineHeight: LINE.user, fontWeight: '800' },
  sub: { color: palette.textMuted, fontFamily: fonts.regular, fontSize: 12, lineHeight: LINE.sub },
}));

const styles = StyleSheet.create({
  busy: { opacity: 0.6 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  middle: { flex: 1, gap: 2 },
  amountBox: { alignItems: 'flex-end', gap: 2 },
  pane: { alignItems: 'center', justifyContent: 'center' },
  paneLeft: { borderTopLeftRadius: 14, borderBottomLeftRadius: 14 },
  paneRight: { borderTopRightRadius: 14, borderBottomRightRadius: 14 },
});

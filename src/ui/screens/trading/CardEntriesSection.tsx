/*
 * Lays out the card entries of the sell form and, as a separate piece, the payout lines of its
 * priced cards. No card data is kept here: the cards come in as props, the caller draws their
 * fields through renderCard, and adding, removing and layout events go to the entries object.
 * Changes are addressed by a card's key, while its position serves for names, test ids and the
 * rule that the first entry has no remove button.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { useDialog } from '@/ui/widgets/Dialog';
import { cedi, fixed } from '@/utils/format';
import { entryName, MAX_CARD_ENTRIES } from './cardEntryChecks';
import { cardTouched, type CardEntry } from './sellCardForm';
import type { CardEntries } from './useCardEntries';

interface Props {
  cards: readonly CardEntry[];
  /**
   * Its canAdd decides whether the add button or the note about the card limit closes the list.
   */
  entries: CardEntries;
  palette: Palette;
  /** Draws one card's fields. */
  renderCard: (card: CardEntry, index: number) => React.ReactNode;
}

/**
 * The card entries of the sell form with "Add Another Card" under them. Every entry after the
 * first can be removed; one that holds input asks first.
 */
export function CardEntriesSection({ cards, entries, palette, renderCard }: Props) {
  const dialog = useDialog();

  const remove = async (card: CardEntry, index: number) => {
    // An untouched card goes at once; the question is asked only when there is input to lose.
    if (cardTouched(card)) {
      const choice = await dialog.ask({
        title: `Remove ${entryName(index)}?`,
        message: 'What you entered for this card will be lost.',
        testID: 'sell.removeCard',
        buttons: [
          { label: 'Keep', testID: 'sell.removeCard.keep' },
          { label: 'Remove', tone: 'danger', testID: 'sell.removeCard.confirm' },
        ],
      });
      // The answer is compared with the button's label, so a new wording for Remove has to be
      // changed here too, or confirming would no longer remove anything. Keep and any other answer
      // leave the card in place.
      if (choice !== 'Remove') return;
    }
    // Removal goes by key because positions can shift while the dialog is awaited; the index was
    // needed only for the title.
    entries.remove(card.key);
  };

  // The list and each entry report their layout to the entries object, an entry under its card's
  // key. React Native measures a view relative to its parent, so another wrapper between the two
  // would change the offsets reported. The same key identifies the entry to React, so removing a
  // middle card leaves the later cards' components attached to their own cards.
  return (
    <View style={styles.list} onLayout={entries.onListLayout}>
      {cards.map((card, index) => (
        <View key={card.key} style={styles.entry} onLayout={(e) => entries.onEntryLayout(card.key, e)}>
          {index > 0 ? (
            <View style={styles.entryHead}>
              <AppText style={[styles.entryName, { color: palette.text }]}>{entryName(index)}</AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${entryName(index)}`}
                onPress={() => void remove(card, index)}
                style={styles.removeButton}
                testID={`sell.card.${index}.remove`}
              >
                <MaterialIcons name="delete-outline" size={20} color={palette.danger} />
                <AppText style={[styles.removeText, { color: palette.danger }]}>Remove</AppText>
              </Pressable>
            </View>
          ) : null}
          {renderCard(card, index)}
        </View>
      ))}
      {entries.canAdd ? (
        <Pressable
          accessibilityRole="button"
          onPress={entries.add}
          style={[styles.addButton, { borderColor: palette.brand }]}
          testID="sell.addCard"
        >
          <MaterialIcons name="add" size={20} color={palette.brandText} />
          <AppText style={[styles.addText, { color: palette.brandText }]}>Add Another Card</AppText>
        </Pressable>
      ) : (
        <AppText style={[styles.limit, { color: palette.textMuted }]} testID="sell.cardLimit">
          {`A trade holds up to ${MAX_CARD_ENTRIES} cards.`}
        </AppText>
      )}
    </View>
  );
}

/** Each priced card's payout, above the total of a several-card form. */
export function PayoutLines({ cards, crypto, usdtRate, palette }: { cards: readonly CardEntry[]; crypto: boolean; usdtRate: number; palette: Palette }) {
  // A card without an estimate gives no line, yet the others keep their numbers: if only the first
  // and third of three cards are priced, the lines are named from indexes 0 and 2, matching the
  // boxes above. An estimate of 0 still gets a line, since only null is skipped. For crypto the
  // cedi amount is also divided by usdtRate, so 1500 cedi at a rate of 15 come to about 100
  // dollars; the rate must be above 0.
  return (
    <View style={styles.lines} testID="sell.payoutLines">
      {cards.map((card, index) =>
        card.estimate === null ? null : (
          <View key={card.key} style={styles.line} testID={`sell.payoutLine.${index}`}>
            <AppText style={[styles.lineName, { color: palette.textMuted }]} numberOfLines={1}>
              {`${entryName(index)} · ${card.cardBrand} ${card.cardCategory}`}
            </AppText>
            <AppText style={[styles.lineValue, { color: palette.text }]}>
              {crypto ? `${cedi(card.estimate)} (≈ $${fixed(card.estimate / usdtRate)})` : cedi(card.estimate)}
            </AppText>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * The remove button is at least 44 in both directions although its icon is only 20. In a payout
 * line the name may shrink and is cut to one line, which leaves the amount its room.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  entry: { gap: 8 },
  entryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  entryName: { fontSize: 15, fontWeight: '700' },
  removeButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  removeText: { fontSize: 14, fontWeight: '700' },
  addButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1.5, borderRadius: 12, minHeight: 48 },
  addText: { fontSize: 15, fontWeight: '700' },
  limit: { fontSize: 13, textAlign: 'center' },
  lines: { gap: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineName: { fontSize: 13, flexShrink: 1 },
  lineValue: { fontSize: 13, fontWeight: '700' },
});

/*
 * Shows the pictures picked for the sell form as thumbnails below an upload button. The list
 * belongs to the caller: a tap on the button or on a remove cross only calls back, and the view
 * changes when new images come in as props.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@/ui/icons/MaterialIcons';
import type { PickedImage } from '@/platform';
import type { Palette } from '@/ui/theme/palette';
import { AppText } from '@/ui/widgets/AppText';
import { Section } from './sellFormParts';

interface Props {
  /**
   * The order matters: it gives the pictures their spoken numbers and the positions passed to
   * onRemove.
   */
  images: readonly PickedImage[];
  /** Asks where the next picture comes from. */
  onAdd: () => void;
  /**
   * Takes the position in images, counted from 0, while the spoken labels count from 1: "Remove
   * image 1" passes 0.
   */
  onRemove: (index: number) => void;
  palette: Palette;
}

/** "3. Evidence & Media": the pictures picked so far, each with its own remove button. */
export function EvidenceSection({ images, onAdd, onRemove, palette }: Props) {
  // The position is part of each key because the same picture may be in the list twice, and its
  // address alone would then give duplicate keys. After a removal the later pictures therefore get
  // new keys and are mounted again.
  return (
    <Section title="3. Evidence & Media" palette={palette}>
      <AppText style={[styles.hint, { color: palette.textMuted }]}>Upload images (front/back) and receipts for the card listed above.</AppText>
      <Pressable accessibilityRole="button" onPress={onAdd} style={[styles.evidence, { borderColor: palette.brand }]} testID="sell.evidence">
        <MaterialIcons name="photo-camera" size={30} color={palette.brandText} />
        <AppText style={[styles.evidenceText, { color: palette.brandText }]}>Tap to upload proof for the card</AppText>
      </Pressable>
      {images.length > 0 ? (
        <View style={styles.thumbs}>
          {images.map((img, i) => (
            <View key={`${img.uri}-${i}`} style={styles.thumbBox}>
              <Image source={{ uri: img.uri }} style={styles.thumb} testID={`sell.image.${i}`} accessibilityLabel={`Image ${i + 1}`} />
              <Pressable accessibilityRole="button" accessibilityLabel={`Remove image ${i + 1}`} onPress={() => onRemove(i)} style={styles.thumbRemove} testID={`sell.image.${i}.remove`}>
                <View style={[styles.thumbRemoveDot, { backgroundColor: palette.danger, borderColor: palette.card }]}>
                  <MaterialIcons name="close" size={14} color={palette.onBrand} />
                </View>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </Section>
  );
}

/**
 * The thumbnail of 60 sits at the bottom left of a box of 72, which leaves 12 free above and to
 * the right for the dot. Shifted out by 8, the touch area runs from 36 to 80 across and so ends
 * where the next box begins after the gap of 8. The dot of 24, centred in it, covers 46 to 70
 * across and 2 to 26 down, over the thumbnail's corner at 60 and 12.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 14, lineHeight: 20 },
  evidence: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 14, paddingVertical: 24, alignItems: 'center', gap: 8 },
  evidenceText: { fontSize: 14, fontWeight: '600' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumbBox: { width: 72, height: 72, justifyContent: 'flex-end' },
  thumb: { width: 60, height: 60, borderRadius: 8 },
  // A 44-point touch area over the thumbnail's corner; the dot inside is what shows.
  thumbRemove: { position: 'absolute', top: -8, right: -8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  thumbRemoveDot: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});

import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/providers/ThemeProvider';
import type { UploadProgress } from '@/services/tradeService';
import { AppText } from '@/ui/widgets/AppText';

/** The latest upload progress of one submission, for a dialog drawn once to follow. */
export interface ProgressSource {
  get(): UploadProgress | null;
  set(progress: UploadProgress): void;
  subscribe(listener: () => void): () => void;
}

export function createProgressSource(): ProgressSource {
  let current: UploadProgress | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(progress) {
      current = progress;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** "Uploading image 2 of 3" */
export const uploadingText = (p: UploadProgress) => `Uploading image ${p.image} of ${p.total}`;

/** The line and bar under the submission dialog's text; nothing until the first image starts. */
export function UploadProgressView({ source }: { source: ProgressSource }) {
  const { palette } = useTheme();
  const progress = useSyncExternalStore(source.subscribe, source.get);
  if (!progress || progress.total === 0) return null;
  // Image by image, and within the current image by its bytes where the platform tells them.
  const current = progress.bytes && progress.bytes.total > 0 && progress.done < progress.image ? progress.bytes.sent / progress.bytes.total : 0;
  const share = Math.min(1, Math.max(0, (progress.done + current) / progress.total));
  return (
    <View style={styles.root}>
      <AppText style={{ color: palette.text }} testID="sell.progress.images">
        {uploadingText(progress)}
      </AppText>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Image upload"
        accessibilityValue={{ min: 0, max: progress.total, now: progress.done }}
        style={[styles.track, { backgroundColor: palette.divider }]}
        testID="sell.progress.bar"
      >
        <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: palette.brand }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 12, gap: 8 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});

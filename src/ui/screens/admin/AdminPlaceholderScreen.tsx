import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/providers/ThemeProvider';
import { AppBar } from '@/ui/screens/trading/AppBar';
import { AppText } from '@/ui/widgets/AppText';

/** Stands in for a console screen that is not built yet; the back arrow returns to the console. */
export function AdminPlaceholderScreen({ title }: { title: string }) {
  const { palette } = useTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { backgroundColor: palette.background, paddingTop: insets.top }]} testID="admin.placeholder">
      <AppBar title={title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <AppText style={{ color: palette.textMuted }}>Coming soon</AppText>
      </View>
    </View>
  );
}

/** A route component for a console screen still to come. */
export const adminPlaceholder = (title: string) =>
  function AdminPlaceholder() {
    return <AdminPlaceholderScreen title={title} />;
  };

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

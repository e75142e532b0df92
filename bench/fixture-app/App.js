import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// The blank template's text, made to answer a tap so the cold start can time the first one on both sides.
export default function App() {
  const [tapped, setTapped] = useState(false);
  return (
    <View style={styles.container}>
      <Pressable onPress={() => setTapped(true)} testID="blank.text">
        <Text>{tapped ? 'Tapped.' : 'Open up App.js to start working on your app!'}</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

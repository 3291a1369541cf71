import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** The app's root. Until the local data file has been read, the loading screen shows. */
export function App() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color="#E8664A" size="large" />
      <Text style={styles.caption}>Ouverture de Kobalu…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF6EE' },
  caption: { marginTop: 16, fontSize: 16, color: '#2E2A3C' },
});

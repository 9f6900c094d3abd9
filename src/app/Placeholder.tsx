import { StyleSheet, Text, View } from 'react-native';

import { useAppRoute } from './navigation';

/** Stands for a screen that this build does not have yet, and says which. */
export default function Placeholder() {
  const route = useAppRoute();
  // Plain values of the parameters, so the way here can still be checked.
  const params = Object.entries((route.params ?? {}) as Record<string, unknown>)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number')
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ');
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{route.name}</Text>
      <Text style={styles.text}>This screen is not available in this version yet.</Text>
      {params ? <Text style={styles.params}>{params}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000', marginBottom: 8 },
  text: { fontSize: 15, color: '#555', textAlign: 'center' },
  params: { fontSize: 13, color: '#777', textAlign: 'center', marginTop: 8 },
});

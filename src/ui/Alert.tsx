/*
 * Draws a message as an accessible banner whose background and text colours come as a pair from a
 * table keyed by the message's kind.
 */
import { Text, View } from 'react-native';

import { lazyStyles } from './lazyStyles';

const COLOURS: Record<string, { background: string; text: string }> = {
  success: { background: '#d4edda', text: '#155724' },
  error: { background: '#f8d7da', text: '#721c24' },
  danger: { background: '#f8d7da', text: '#721c24' },
};
const INFORMATION = { background: '#d1ecf1', text: '#0c5460' };

export function bannerColours(kind?: string) {
  // A missing or empty kind skips the lookup and a kind outside the table finds nothing; both get
  // the information colours, as 'warning' does.
  return (kind && COLOURS[kind]) || INFORMATION;
}

/** The message banner; callers draw it only when they have a message. */
export function Alert({ type, message }: { type?: string; message: string }) {
  const colours = bannerColours(type);
  return (
    <View style={[styles.banner, { backgroundColor: colours.background }]} accessible accessibilityRole="alert">
      <Text style={[styles.text, { color: colours.text }]}>{message}</Text>
    </View>
  );
}

const styles = lazyStyles({
  banner: { width: '90%', alignSelf: 'center', borderRadius: 8, padding: 12, marginVertical: 8 },
  text: { fontWeight: 'bold' },
});

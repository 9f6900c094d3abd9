/*
 * Shows a modal panel over the whole client that names the newer version and offers one button,
 * which opens the store page of the service. It keeps no state and takes no close callback: the
 * parent shows it by mounting it and hides it by unmounting it.
 */
import { Modal, Pressable, Text, View } from 'react-native';

import { log } from '@/core/log';
import { useBackCloses } from '@/platform/dialogLayer';
import { linking } from '@/platform/linking';
import { settings } from '@/service/settings';
import { lazyStyles } from '@/ui/lazyStyles';

/** Covers the client once a newer version is known; it has no way to be dismissed. */
export function UpdateDialog({ version }: { version: string }) {
  // Back does nothing while it is shown: nothing beneath may be reached.
  useBackCloses(true, undefined);
  // `app-stores` is appended directly, so the base URL has to end in a slash. A rejected open is
  // only logged; the dialog stays up and the button can be pressed again.
  const openStore = () => {
    linking.openURL(`${settings.baseUrl}app-stores`).catch((error: unknown) => log.warn('Opening the store page failed', error));
  };
  // A modal reports the system's own close requests, such as Android's back button, through
  // `onRequestClose`, so that handler is empty too and `visible` stays true.
  return (
    <Modal transparent visible animationType="fade" aria-label="New Version Available" onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>New Version Available</Text>
          <Text style={styles.text}>
            {`A new version (v${version}) is now available. Please update to get the latest features and improvements.`}
          </Text>
          <Pressable accessibilityRole="button" onPress={openStore} style={styles.button}>
            <Text style={styles.buttonText}>Update Now</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = lazyStyles({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#fff', borderRadius: 12, padding: 24, width: '100%', maxWidth: 380, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 15, color: '#333', textAlign: 'center', marginBottom: 20 },
  button: { backgroundColor: '#0b6e4f', borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

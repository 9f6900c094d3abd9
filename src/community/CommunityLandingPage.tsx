/*
 * A static information page with one action, a button that leaves the app for the operator app's
 * page. `downloadAddress` picks the target by platform, and the press handler opens it and logs a
 * failure. It reads no session and sends no service request of its own beyond loading a picture.
 */
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { linking } from '@/platform/linking';
import { settings } from '@/service/settings';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { BottomInset } from '@/ui/safeArea';

/**
 * The bundler resolves this `require` at build time, so the path has to stay a literal string.
 */
const APP_ICON = require('../../assets/logo_icon.png');

/**
 * Carries no quotes or full stop of its own, because the render adds both around it.
 */
const MOTTO = 'Communities are a collection of beautiful-minded people working together to promote their common good';
const PITCH =
  'Communities thrive when people contribute in their little ways. Imagine a community where you can fully manage Members, Levies & Collections, Control security & Access, Celebrate selfless contributions in your community, Alert members of impending danger and trends. Achieve all these without the need to manage subscription, but a partnership that is full of benefits. Sign-up for your community and experience the magic of automated system.';

/** The operator app's store page on iOS; the service's own `community` page everywhere else. */
export function downloadAddress(os: string = Platform.OS): string {
  // Any system other than 'ios', the web included, gets the second address. `baseUrl` is joined
  // without a slash and so has to end in one. The parameter defaults to the running platform, and
  // passing 'ios' or 'android' gives the result for that one.
  return os === 'ios' ? settings.operatorStoreUrl : `${settings.baseUrl}community`;
}

/** Information about community management, open to anyone. */
export default function CommunityLandingPage() {
  const handleDownload = () => {
    // The catch keeps a refused address from becoming an unhandled rejection. The failure goes to
    // the log only, and the page stays as it is.
    linking.openURL(downloadAddress()).catch((error) => log.warn('Opening the operator app page failed', error));
  };
  // The picture address adds its own slash after `webUrl`, unlike the joins with `baseUrl` in this
  // folder.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.band}>
        <CustomText style={styles.motto}>{`"${MOTTO}".`}</CustomText>
      </View>
      <Image source={{ uri: `${settings.webUrl}/sys_photos/handshake.jpg` }} style={styles.picture} resizeMode="cover" accessibilityLabel="Handshake" />
      <CustomText style={styles.pitch}>{`"${PITCH}"`}</CustomText>
      <Pressable accessibilityRole="button" accessibilityLabel="Download Operator App" style={styles.download} onPress={handleDownload}>
        <CustomText style={styles.downloadText}>Download Operator App</CustomText>
        <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      </Pressable>
      <CustomText style={styles.footer}>Set up and manage your community on the Tenvora Operator App</CustomText>
      <BottomInset />
    </ScrollView>
  );
}

/**
 * In `download`, the icon is as tall as the bar, 70, and sits flush right, so `overflow: 'hidden'`
 * is what clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', ...COLUMN },
  content: { paddingBottom: 32 },
  band: { backgroundColor: '#0b2545', padding: 24 },
  motto: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: 18 },
  picture: { width: '100%', height: 300 },
  pitch: { textAlign: 'center', fontSize: 16, lineHeight: 24, padding: 20 },
  download: {
    height: 70,
    marginHorizontal: 16,
    backgroundColor: '#e6e6e6',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    borderRadius: 6,
    overflow: 'hidden',
  },
  downloadText: { fontWeight: 'bold', fontSize: 17 },
  icon: { height: 70, width: 70 },
  footer: { textAlign: 'center', marginTop: 16, paddingHorizontal: 16, fontSize: 15 },
});

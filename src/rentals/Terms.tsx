/*
 * Shows the terms of a tenancy, passed as HTML in the route's parameters, with the logo above and
 * the signed-in user's signature below when there is one. Terms that are not empty are also handed
 * to the offline store under that user's id.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { asRecord, asText } from '@/core/decode';
import { useAppRoute } from '@/navigation/navigation';
import { HtmlView, type HtmlTagStyle } from '@/platform/html';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { BottomInset } from '@/ui/safeArea';

import { signatureSource, tenantCaption } from './agreement';

const LOGO = require('../../assets/logo.png');

/**
 * Used both as the padding and in the width given to the HTML, which must agree: a window 390 wide
 * leaves 390 - 2 × 16 = 358 for the terms.
 */
const PAGE_PADDING = 16;

// The terms hold the service's form; its fields mean nothing here.
const IGNORED_TAGS = ['input'] as const;

/**
 * The page background is fixed to white, so the text colour is fixed as well and does not depend
 * on a default.
 */
const BLACK: HtmlTagStyle = { color: '#000' };
const TAGS_STYLES = {
  body: BLACK, p: BLACK, span: BLACK, div: BLACK, b: BLACK, strong: BLACK, li: BLACK, td: BLACK, label: BLACK,
  h1: BLACK, h2: BLACK, h3: BLACK, h4: BLACK, h5: BLACK, h6: BLACK,
};

export default function Terms() {
  const terms = asText(asRecord(useAppRoute<'Terms'>().params).terms);
  const { user } = useSession();
  const { width } = useWindowDimensions();
  const record = asRecord(user);
  const signature = signatureSource(record.signature);
  const owner = asText(record.user_id);
  // Kept, so the rentals screen can still offer the terms of a tenancy without a connection.
  useEffect(() => {
    // The key is derived from the terms themselves, so changed terms are kept under their own key.
    // The module is loaded only when there is something to keep, and the screen does not wait for
    // it.
    if (terms) void import('./offline').then((offline) => offline.keepDocument('terms', offline.termsKey(terms), owner, terms));
  }, [terms, owner]);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessible accessibilityRole="image" accessibilityLabel="Tenvora" />
      {terms ? <HtmlView html={terms} width={width - 2 * PAGE_PADDING} ignoredTags={IGNORED_TAGS} tagsStyles={TAGS_STYLES} /> : null}
      {signature ? (
        <View style={styles.signature}>
          <Image source={{ uri: signature }} style={styles.picture} resizeMode="contain" accessible accessibilityRole="image" accessibilityLabel="Tenant signature" />
          <CustomText style={styles.caption}>
            {tenantCaption(`${asText(record.firstName)} ${asText(record.lastName)}`)}
          </CustomText>
        </View>
      ) : null}
      <BottomInset />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: PAGE_PADDING, paddingBottom: 32 },
  logo: { alignSelf: 'center', width: 140, height: 48, marginBottom: 16 },
  signature: { alignSelf: 'flex-end', alignItems: 'center', marginTop: 24 },
  picture: { width: 120, height: 80 },
  caption: { color: '#000', fontSize: 12 },
});

/*
 * Fetches one tenancy's agreement, fills its placeholders and shows it with the signatures below.
 * State starts with an empty text, which stands for "nothing to show yet" and keeps the busy
 * indicator up. A fetched record is shown first and then kept on the device under the tenancy and
 * the signed-in user; when the fetch gives `false`, the copy kept under the same pair is shown
 * with a line about when it was saved.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { asRecord, asText } from '@/core/decode';
import { log } from '@/core/log';
import { useAppRoute } from '@/navigation/navigation';
import { HtmlView, type HtmlTagStyle } from '@/platform/html';
import { fetchAgreement } from '@/service/catalogue';
import { useSession } from '@/session/AuthProvider';
import { CustomText } from '@/ui/CustomText';
import { BottomInset } from '@/ui/safeArea';

import { agreementSignatures, fillAgreement, type SignatureEntry, type SignatureRole } from './agreement';
import { SavedCopyLine } from './SavedCopyLine';

/**
 * Used twice, so both must agree: as the padding of the scrolled content and, doubled, as what is
 * taken off the window's width for the html. A window 360 wide leaves 328.
 */
const PAGE_PADDING = 16;

const BLACK: HtmlTagStyle = { color: '#000' };
/**
 * Defined outside the component, so every render passes the same object to the html view.
 */
const TAGS_STYLES = {
  body: BLACK, p: BLACK, span: BLACK, div: BLACK, b: BLACK, strong: BLACK, li: BLACK, td: BLACK,
  h1: BLACK, h2: BLACK, h3: BLACK, h4: BLACK, h5: BLACK, h6: BLACK,
};

/**
 * Typed as a record over the role, so a new role does not compile until it has a label here.
 */
const SIGNATURE_LABELS: Record<SignatureRole, string> = {
  landlord: 'Landlord signature',
  lawyer: 'Lawyer signature',
  tenant: 'Tenant signature',
};

/**
 * `savedCopy` is set only when the text came from the device; its presence is what draws the
 * saved-copy line.
 */
type Loaded = { filled: string; signatures: SignatureEntry[]; savedCopy?: string };

export default function Agreement() {
  const tnId = asRecord(useAppRoute<'Agreement'>().params).tn_id;
  const { width } = useWindowDimensions();
  // Part of the key for kept agreements, so a copy is looked up for the user it was kept for.
  const owner = asText(useSession().user?.user_id);
  const [loaded, setLoaded] = useState<Loaded>({ filled: '', signatures: [] });

  useEffect(() => {
    // Set to false by the cleanup, so an answer for an earlier tenancy or user cannot overwrite
    // the present one.
    let current = true;
    // A route parameter of another type becomes an empty id; the fetch still runs with it.
    const id = typeof tnId === 'number' || typeof tnId === 'string' ? tnId : '';
    // An agreement that cannot be fetched is shown from the copy kept when it last was.
    const fromKept = async () => {
      const offline = await import('./offline');
      const kept = await offline.keptAgreement(id, owner);
      // `current` is checked again here because the import and the read both take time. With no
      // kept copy the state stays empty and the indicator remains.
      if (current && kept) setLoaded({ filled: kept.filled, signatures: kept.signatures, savedCopy: offline.savedCopyLine(kept.savedAt) });
    };
    fetchAgreement(id)
      .then(async (record) => {
        // A refused fetch leaves the busy indicator, as an empty agreement does.
        if (!current) return;
        // Only `false` leads to the kept copy; a rejected promise goes to the `catch` below and is
        // logged.
        if (record === false) {
          await fromKept();
          return;
        }
        const filled = fillAgreement(record);
        const signatures = agreementSignatures(record);
        setLoaded({ filled, signatures });
        // Not awaited, so keeping the copy does not hold up the display. The filled text and the
        // finished signature entries are kept, so a copy can be shown without filling it again.
        void import('./offline').then((offline) => offline.keepAgreement(id, owner, filled, signatures));
      })
      .catch((error: unknown) => log.error('Agreement fetch failed', error));
    return () => {
      current = false;
    };
  }, [tnId, owner]);

  // Covers a fetch under way, a refused one without a copy, and an agreement whose filled text is
  // empty.
  if (!loaded.filled) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    // Focusable, so a keyboard can scroll the agreement.
    <ScrollView style={styles.page} contentContainerStyle={styles.content} focusable>
      {loaded.savedCopy !== undefined ? <SavedCopyLine text={loaded.savedCopy} /> : null}
      <HtmlView html={loaded.filled} width={width - 2 * PAGE_PADDING} tagsStyles={TAGS_STYLES} />
      {loaded.signatures.length > 0 ? (
        <View style={styles.signatures}>
          {loaded.signatures.map((signature) => (
            <View key={signature.role} style={styles.signature}>
              <Image
                source={{ uri: signature.source }}
                style={signature.role === 'tenant' ? styles.tenantPicture : styles.picture}
                resizeMode="contain"
                accessible accessibilityRole="image"
                accessibilityLabel={SIGNATURE_LABELS[signature.role]}
              />
              <CustomText style={styles.caption}>{signature.caption}</CustomText>
            </View>
          ))}
        </View>
      ) : null}
      <BottomInset />
    </ScrollView>
  );
}

/**
 * A third of the width at most lets three signatures share a row. The tenant's picture is 30
 * taller than the others, and aligning at the bottom keeps the captions level.
 */
const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: PAGE_PADDING, paddingBottom: 32 },
  signatures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 24 },
  signature: { alignItems: 'center', marginVertical: 8, maxWidth: '33%' },
  picture: { width: 100, height: 60 },
  tenantPicture: { width: 100, height: 90 },
  caption: { color: '#000', fontSize: 12, textAlign: 'center' },
});

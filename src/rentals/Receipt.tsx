/*
 * Shows a receipt page and, apart from that, reads the same address as text to keep a copy on the
 * device. The page view starts loading at once and does not wait for the text. If the text cannot
 * be read, the copy kept for this receipt and user replaces the page, with a line saying when it
 * was saved.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asRecord, asText } from '@/core/decode';
import { log } from '@/core/log';
import { useAppRoute } from '@/navigation/navigation';
import { WebPageView } from '@/platform/webPage';
import { serviceUrl } from '@/service/transport';
import { useSession } from '@/session/AuthProvider';

import { SavedCopyLine } from './SavedCopyLine';

// The receipt page carries its own print toolbar, which means nothing inside the client.
export const RECEIPT_STYLE_RULE = '.toolbar.hidden-print { display: none !important; }';

export default function Receipt() {
  const params = asRecord(useAppRoute<'Receipt'>().params);
  const owner = asText(useSession().user?.user_id);
  const uri = serviceUrl('receipt', [
    ['type', asText(params.pr_type)],
    ['id', asText(params.rc_id)],
  ]);
  const { pr_type: prType, rc_id: rcId } = params;
  // Null as long as the live page is shown; the content and its line are set together, so a copy
  // does not appear without its notice.
  const [kept, setKept] = useState<{ content: string; line: string } | null>(null);

  // The page is also read as text: kept when it comes, shown from the device when it cannot.
  useEffect(() => {
    // Guards only the state change: a page that arrives after the screen has closed is still kept
    // for later.
    let live = true;
    import('./offline')
      .then(async (offline) => {
        const key = offline.receiptKey(prType, rcId);
        const page = await offline.fetchPageText(uri);
        // Null means the page could not be read, and only then is the kept copy looked up.
        if (page !== null) {
          await offline.keepDocument('receipt', key, owner, page);
          return;
        }
        const copy = await offline.keptDocument(key, owner);
        if (live && copy) setKept({ content: copy.content, line: offline.savedCopyLine(copy.savedAt) });
      })
      .catch((error: unknown) => log.warn('The receipt could not be kept or read from the device', error));
    return () => {
      live = false;
    };
  }, [uri, prType, rcId, owner]);

  return (
    <View style={styles.page}>
      {kept ? <SavedCopyLine text={kept.line} /> : null}
      <WebPageView uri={uri} html={kept?.content} styleRule={RECEIPT_STYLE_RULE} title="Rent Receipt" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });

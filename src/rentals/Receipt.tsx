import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppRoute } from '@/app/navigation';
import type { KeptDocument } from '@/platform/documentStore';
import { WebPageView } from '@/platform/webPage';
import { asRecord, asText } from '@/service/decode';
import { fetchPageText } from '@/service/documentPages';
import { serviceUrl } from '@/service/transport';
import { useSession } from '@/session/AuthProvider';

import { SavedCopyLine } from './SavedCopyLine';
import { keepDocument, keptDocument, receiptKey } from './keptDocuments';

// The receipt page carries its own print toolbar, which means nothing inside the client.
export const RECEIPT_STYLE_RULE = '.toolbar.hidden-print { display: none !important; }';

export default function Receipt() {
  const params = asRecord(useAppRoute<'Receipt'>().params);
  const owner = asText(useSession().user?.user_id);
  const uri = serviceUrl('receipt', [
    ['type', asText(params.pr_type)],
    ['id', asText(params.rc_id)],
  ]);
  const key = receiptKey(params.pr_type, params.rc_id);
  const [kept, setKept] = useState<KeptDocument | null>(null);

  // The page is also read as text: kept when it comes, shown from the device when it cannot.
  useEffect(() => {
    let live = true;
    void (async () => {
      const page = await fetchPageText(uri);
      if (page !== null) {
        await keepDocument('receipt', key, owner, page);
        return;
      }
      const copy = await keptDocument(key, owner);
      if (live && copy) setKept(copy);
    })();
    return () => {
      live = false;
    };
  }, [uri, key, owner]);

  return (
    <View style={styles.page}>
      {kept ? <SavedCopyLine savedAt={kept.savedAt} /> : null}
      <WebPageView uri={uri} html={kept?.content} styleRule={RECEIPT_STYLE_RULE} title="Rent Receipt" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });

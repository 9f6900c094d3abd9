import { StyleSheet, View } from 'react-native';

import { useAppRoute } from '@/app/navigation';
import { WebPageView } from '@/platform/webPage';
import { asRecord, asText } from '@/service/decode';
import { serviceUrl } from '@/service/transport';

// The receipt page carries its own print toolbar, which means nothing inside the client.
export const RECEIPT_STYLE_RULE = '.toolbar.hidden-print { display: none !important; }';

export default function Receipt() {
  const params = asRecord(useAppRoute<'Receipt'>().params);
  const uri = serviceUrl('receipt', [
    ['type', asText(params.pr_type)],
    ['id', asText(params.rc_id)],
  ]);
  return (
    <View style={styles.page}>
      <WebPageView uri={uri} styleRule={RECEIPT_STYLE_RULE} title="Rent Receipt" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });

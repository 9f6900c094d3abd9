import { StyleSheet } from 'react-native';

import { GREEN } from '@/ui/colours';

/** The looks the parts of the tenant verification dialog share. */
export const shared = StyleSheet.create({
  promptText: { fontSize: 15, textAlign: 'center' },
  label: { fontSize: 15, fontWeight: 'bold', marginTop: 8 },
  uploadBox: { alignItems: 'center', gap: 8, padding: 16, borderWidth: 1, borderStyle: 'dashed', borderColor: '#999', borderRadius: 8, marginTop: 8 },
  doneBox: { alignItems: 'center', gap: 4, padding: 12 },
  doneText: { color: GREEN, fontWeight: 'bold' },
  greenButton: { backgroundColor: GREEN, borderRadius: 6, paddingVertical: 12, paddingHorizontal: 18, alignItems: 'center', minHeight: 44 },
  greenButtonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

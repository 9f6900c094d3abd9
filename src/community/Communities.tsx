/*
 * Lists the communities found on the session's user as buttons, each opening `CMPage` with its
 * record. Nothing is fetched or stored here: the list is derived again on each render, so it
 * follows the session.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { asList, asRecord, type Json } from '@/core/decode';
import { useAppNavigation } from '@/navigation/navigation';
import { decodeCommunity } from '@/service/records';
import { useSession } from '@/session/AuthProvider';
import { COLUMN } from '@/ui/Column';
import { CustomText } from '@/ui/CustomText';
import { BottomInset } from '@/ui/safeArea';

import { communityLabel } from './communityRules';
import { CommunityButton } from './pieces';

/** The signed-in user's communities, as the session holds them now; each opens its page. */
export default function Communities() {
  const { user, restoring } = useSession();
  const navigation = useAppNavigation();
  // Goes through the tolerant decoders because the user may be null and the field missing or not a
  // list; the result is then no rows.
  const communities = asList(asRecord(user).community_member).map((entry) => asRecord(entry));

  // Labels are made from the raw record; decoding waits until a press, when the target page needs
  // the decoded form.
  const handleCommunity = (record: Json) => navigation.navigate('CMPage', { data: decodeCommunity(record) });

  // The spinner needs both conditions: no user yet and a restore in progress. Keys are plain
  // indexes, so repeated ids do no harm.
  return (
    <View style={styles.page}>
      <CustomText style={styles.heading} accessibilityRole="header">
        My Communities
      </CustomText>
      {!user && restoring ? <ActivityIndicator size="large" style={styles.waiting} accessibilityLabel="Loading" /> : null}
      <FlatList
        style={styles.panel}
        contentContainerStyle={styles.list}
        data={communities}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <CommunityButton label={communityLabel(item)} onPress={() => handleCommunity(item)} />}
        ListFooterComponent={<BottomInset />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#fff', ...COLUMN },
  heading: { fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  panel: { flex: 1 },
  waiting: { marginTop: 40 },
  list: { gap: 12, paddingBottom: 24 },
});

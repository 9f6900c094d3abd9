/*
 * Draws one household member with portrait, contact lines and the actions that the member's status
 * allows. The card keeps no state: `memberActions` turns the status into either a pending label or
 * two buttons, and presses go to the parent through callbacks. `portraitOf` is exported because
 * the member form's search results build their picture addresses the same way.
 */
import { StyleSheet, View } from 'react-native';

import type { Member } from '@/service/records';
import { settings } from '@/service/settings';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';

import { memberActions, showsPhone } from './communityRules';
import { CommunityButton, Portrait } from './pieces';

/**
 * Turns a stored file name into an address, or undefined when the name has three characters or
 * fewer: "abc" gives no picture, "abcd.jpg" gives the base URL followed by docs/abcd.jpg. No slash
 * is added, so `settings.baseUrl` has to end with one.
 */
export const portraitOf = (passport: string) => {
  const file = passport;
  return file.length > 3 ? `${settings.baseUrl}docs/${file}` : undefined;
};

interface MemberCardProps {
  member: Member;
  /**
   * `status` is the member's present status, not the one wanted after the toggle.
   */
  onToggle(id: string, status: string): void;
  /**
   * `name` receives the member's `fullName`, which may differ from the first and last name printed
   * on the card.
   */
  onDelete(id: string, name: string): void;
}

/**
 * A pending member gets a label and no buttons, so neither callback can be reached from that card.
 * For the others, the toggle's wording and colour come from `memberActions`. The button labels for
 * screen readers include the name, since several cards would otherwise offer identical buttons.
 */
export function MemberCard({ member, onToggle, onDelete }: MemberCardProps) {
  const name = `${member.firstName} ${member.lastName}`;
  const actions = memberActions(member.status);
  const id = member.id;
  return (
    <View style={styles.card}>
      <Portrait uri={portraitOf(member.passport)} height={200} label={`Picture of ${name}`} />
      <View style={styles.cardBody}>
        <CustomText style={styles.name}>{name}</CustomText>
        <View style={styles.line}>
          <Icon name="mail" size={18} color="#000" accessibilityLabel="E-mail" />
          <CustomText>{member.email}</CustomText>
        </View>
        {showsPhone(member.phone) ? (
          <View style={styles.line}>
            <Icon name="call-outline" size={18} color="#000" accessibilityLabel="Phone" />
            <CustomText>{member.phone}</CustomText>
          </View>
        ) : null}
        <View style={styles.actions}>
          {actions.kind === 'pending' ? (
            <View style={styles.pending}>
              <CustomText style={styles.pendingText}>Pending Invite</CustomText>
            </View>
          ) : (
            <>
              <CommunityButton
                label={actions.toggleLabel}
                kind={actions.dark ? 'black' : 'green'}
                onPress={() => onToggle(id, member.status)}
                accessibilityLabel={`${actions.toggleLabel} ${name}`}
              />
              <CommunityButton
                label="Delete member"
                kind="outline"
                onPress={() => onDelete(id, member.fullName)}
                accessibilityLabel={`Delete member ${name}`}
              />
            </>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the portrait to the card's rounded corners. The pending label has a
 * minimum height of 44.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 16, borderRadius: 8, overflow: 'hidden', backgroundColor: '#f4f6f8' },
  cardBody: { padding: 12, gap: 6 },
  name: { fontSize: 20, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The buttons wrap onto a second line on a narrow phone rather than running off the card.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingTop: 6 },
  pending: { borderWidth: 1.5, borderColor: '#8a6400', borderRadius: 6, paddingHorizontal: 14, minHeight: 44, justifyContent: 'center' },
  pendingText: { color: '#8a6400', fontWeight: 'bold' },
});

/*
 * Offers a verified tenant two further account types, owner and lawyer, and renders nothing for
 * any other user. The parent works out which roles are held and gives each card its texts, its raw
 * status value and two callbacks; the card then chooses between a held layout and an application
 * layout. Pressing an application button records the category and shows one dialog shared by both
 * cards. Its success closes the dialog and calls `refresh`, so a card changes when a new `user`
 * arrives as a prop, not through state kept here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { asText } from '@/core/decode';
import type { User } from '@/service/records';
import { CustomText } from '@/ui/CustomText';
import { Icon, type IconName } from '@/ui/Icon';
import { GREEN, GREY, RED } from '@/ui/colours';

import { UpgradeAccountModal } from './UpgradeAccountModal';
import { cardAction, isVerifiedTenant, lawyerRoleHeld, ownerRoleHeld, type Category } from './upgradeRules';

interface UpgradeCardsProps {
  user: User;
  /** The profile's refresh. */
  refresh(): void;
  /** Opens the operator app's store page. */
  openOperatorApp(): void;
}

/**
 * `info` and `offer` show while the role is not held, `held` and `heldButton` once it is; `mark`
 * and `title` serve both layouts.
 */
interface CardText {
  info: string;
  mark: IconName;
  title: string;
  offer: string;
  held: string;
  heldButton: string;
}

/**
 * Keyed by `Category`, so the compiler asks for an entry here as soon as a new category is added
 * to the type.
 */
const CARDS: Record<Category, CardText> = {
  owner: {
    info: 'Click and complete this requirement only if you have properties that you want to list for rental.',
    mark: 'house',
    title: 'Property Owner',
    offer: 'List and manage rental properties',
    held: 'Can list and manage rental properties',
    heldButton: ' List your properties ',
  },
  lawyer: {
    info: 'Click and complete this requirement only if you are a property lawyer and you want to provide such paid legal services. Subject to approval.',
    mark: 'gavel',
    title: 'Legal Practitioner',
    offer: 'Provide legal services and tenancy documentation',
    held: 'Can provide legal services and tenancy documentation',
    heldButton: ' Provide Legal services ',
  },
};

/** The owner and legal practitioner cards of a verified tenant, and their application dialog. */
export function UpgradeCards({ user, refresh, openOperatorApp }: UpgradeCardsProps) {
  // Keeps its value after closing, so the hidden dialog still has a category to render with.
  const [category, setCategory] = useState<Category | null>(null);
  // Goes to true at the first press and is not set back. The dialog is therefore created on demand
  // and then stays mounted, with `visible` alone showing and hiding it.
  const [opened, setOpened] = useState(false);
  const [visible, setVisible] = useState(false);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and a
  // user can become verified while this component is mounted.
  if (!isVerifiedTenant(user)) return null;

  const owner = ownerRoleHeld(user);
  const lawyer = lawyerRoleHeld(user);

  // Pressing the owner button, closing, then pressing the lawyer button changes `category` from
  // 'owner' to 'lawyer' in the same mounted dialog, which receives it as a new prop and is not
  // created afresh.
  const open = (which: Category) => {
    setCategory(which);
    setOpened(true);
    setVisible(true);
  };
  const close = () => setVisible(false);

  return (
    <View style={styles.cards}>
      {!(owner && lawyer) ? (
        <View style={styles.heading}>
          <CustomText style={styles.headingTitle} accessibilityRole="header">
            Upgrade Your Account
          </CustomText>
          <CustomText style={styles.headingLine}>Choose additional account types to access more features</CustomText>
        </View>
      ) : null}
      <Card text={CARDS.owner} held={owner} status={user.doc_status} onApply={() => open('owner')} onHeld={openOperatorApp} />
      <Card text={CARDS.lawyer} held={lawyer} status={user.license_doc_status} onApply={() => open('lawyer')} onHeld={openOperatorApp} />
      {opened && category ? (
        <UpgradeAccountModal
          visible={visible}
          onClose={close}
          category={category}
          user={user}
          onSuccess={() => {
            // Hidden by hand because `refresh` only fetches the record; it does not touch
            // `visible`.
            close();
            refresh();
          }}
        />
      ) : null}
    </View>
  );
}

function Card({
  text,
  held,
  status,
  onApply,
  onHeld,
}: {
  text: CardText;
  held: boolean;
  /**
   * Left as `unknown` because it comes straight from the user record: `cardAction` interprets it,
   * and `asText` turns it into words for the retry button.
   */
  status: unknown;
  onApply(): void;
  onHeld(): void;
}) {
  // A held role wins over the status, which is not looked at in this branch.
  if (held) {
    return (
      <View style={styles.card}>
        <View style={styles.row}>
          <Icon name={text.mark} size={28} color="#333" />
          <View style={styles.grow}>
            <CustomText style={styles.title}>{text.title}</CustomText>
            <CustomText style={styles.offer}>{text.held}</CustomText>
          </View>
          <View style={styles.tick} accessibilityLabel="Held">
            <CustomText style={styles.tickText}>✓</CustomText>
          </View>
        </View>
        <Pressable accessibilityRole="button" onPress={onHeld} style={styles.heldButton}>
          <CustomText style={styles.heldButtonText}>{text.heldButton}</CustomText>
        </Pressable>
      </View>
    );
  }
  // 'retry' gives the red button with the status as the reason, 'upgrade' gives the plain offer,
  // and another result leaves the card without a button, so the user cannot apply from it.
  const action = cardAction(status);
  return (
    <View style={styles.card}>
      <View style={styles.info}>
        <CustomText style={styles.infoText}>{text.info}</CustomText>
      </View>
      <View style={styles.row}>
        <Icon name={text.mark} size={28} color="#333" />
        <View style={styles.grow}>
          <CustomText style={styles.title}>{text.title}</CustomText>
          <CustomText style={styles.offer}>{text.offer}</CustomText>
        </View>
      </View>
      {action === 'retry' ? (
        <Pressable accessibilityRole="button" onPress={onApply} style={[styles.button, styles.retry]}>
          <CustomText style={styles.buttonText}>{`Rejected for reason: ${asText(status)} (retry)`}</CustomText>
        </Pressable>
      ) : null}
      {action === 'upgrade' ? (
        <Pressable accessibilityRole="button" onPress={onApply} style={[styles.button, styles.upgrade]}>
          <CustomText style={styles.buttonText}>Upgrade Now</CustomText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12, marginTop: 16 },
  heading: { gap: 2 },
  headingTitle: { fontSize: 18, fontWeight: 'bold' },
  headingLine: { color: GREY },
  card: { borderWidth: 1, borderColor: '#ddd', borderRadius: 10, padding: 14, gap: 10, backgroundColor: '#fff' },
  info: { backgroundColor: '#d1ecf1', borderRadius: 6, padding: 10 },
  infoText: { color: '#0c5460', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  offer: { color: GREY },
  tick: { width: 30, height: 30, borderRadius: 15, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  tickText: { color: '#fff', fontWeight: 'bold' },
  heldButton: { borderWidth: 2, borderColor: GREEN, borderRadius: 6, paddingVertical: 10, alignItems: 'center', minHeight: 44 },
  heldButtonText: { color: GREEN, fontWeight: 'bold' },
  button: { borderRadius: 6, paddingVertical: 12, paddingHorizontal: 12, alignItems: 'center', minHeight: 44 },
  retry: { backgroundColor: RED },
  upgrade: { backgroundColor: '#0b5ed7' },
  buttonText: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
});

/*
 * Draws one rental as a card: picture, name, owner, period, amount and, where there is one, a
 * status. The wording and the choice of buttons come from the helpers in sorting, so this code
 * only lays out what they return for the record. Presses go back to the parent with that same
 * record, and the card keeps no state of its own.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { asText, type Json } from '@/core/decode';
import { settings } from '@/service/settings';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { GOLD, ORANGE_RED } from '@/ui/colours';

import { amountLine, cardButtons, periodLine, pictureUrl, statusLine } from './sorting';

const GREEN = '#1a7f37';
const GREY = '#6b7280';

interface RentalCardProps {
  record: Json;
  /**
   * The callbacks receive the record, so a parent can give one stable function to all its cards
   * rather than a new closure for each, which would defeat the memo below.
   */
  onProceed(record: Json): void;
  onActions(record: Json): void;
  onOwner(record: Json): void;
}

/**
 * A null address draws a house icon in a grey box of the same size, so the texts beside it line up
 * on cards with and without a picture.
 */
function Picture({ record }: { record: Json }) {
  const uri = pictureUrl(record, settings.baseUrl);
  if (uri === null) {
    return (
      <View style={[styles.picture, styles.noPicture]}>
        <Icon name="house-circle-check" size={36} color="#bbb" />
      </View>
    );
  }
  // The style must carry a width and height, since React Native does not size a remote image from
  // its content; cover then crops whatever does not fit the square.
  return <Image source={{ uri }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />;
}

/**
 * The memo compares props by identity. A record changed in place would leave the old card on
 * screen, so an update has to arrive as a new object.
 */
export const RentalCard = memo(function RentalCard({ record, onProceed, onActions, onOwner }: RentalCardProps) {
  const status = statusLine(record);
  // A transferLabel takes the place of the whole button row, whatever the proceed, actions and
  // owner flags say; those flags count only while the label is null.
  const buttons = cardButtons(record);
  return (
    <View style={cardFrame.card}>
      <View style={cardFrame.top}>
        <Picture record={record} />
        <View style={styles.texts}>
          <CustomText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {asText(record.name)}
          </CustomText>
          <CustomText style={styles.owner} numberOfLines={1}>
            {asText(record.owner_name)}
          </CustomText>
          <CustomText style={styles.period}>{periodLine(record)}</CustomText>
          <CustomText style={styles.amount}>{amountLine(record)}</CustomText>
          {status !== null ? <CustomText style={styles.status}>{status}</CustomText> : null}
        </View>
      </View>
      {buttons.transferLabel !== null ? (
        <CustomText style={styles.transferLabel}>{buttons.transferLabel}</CustomText>
      ) : (
        // The buttons wrap onto a second line rather than run off a narrow card.
        <View style={styles.buttons}>
          {buttons.proceed ? (
            <Pressable accessibilityRole="button" style={[styles.button, styles.proceed]} onPress={() => onProceed(record)}>
              <CustomText style={styles.buttonText}>Proceed to complete rental</CustomText>
            </Pressable>
          ) : null}
          {buttons.actions ? (
            <Pressable accessibilityRole="button" style={[styles.button, styles.actions]} onPress={() => onActions(record)}>
              <CustomText style={styles.buttonText}>Actions</CustomText>
            </Pressable>
          ) : null}
          {buttons.owner ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Owner details"
              style={[styles.button, styles.ownerButton]}
              onPress={() => onOwner(record)}
            >
              <Icon name="user-tie" size={16} color="#fff" />
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
});

/** The frame of a card on the rentals screen: a tenancy and a transfer offer look alike. */
export const cardFrame = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    gap: 10,
  },
  top: { flexDirection: 'row', gap: 12 },
});

/**
 * In a style array the later entry wins, so ownerButton narrows the side padding of button from 14
 * to 12. Its 16-wide icon plus 24 of padding makes 40, and minWidth lifts that to 44. The flex on
 * texts gives the column the width left beside the picture, which is what lets a long name be cut
 * with an ellipsis.
 */
const styles = StyleSheet.create({
  picture: { width: 80, height: 80, borderRadius: 10 },
  noPicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#f1f1f1' },
  texts: { flex: 1, gap: 2 },
  name: { color: GREEN, fontWeight: 'bold', fontSize: 16 },
  owner: { color: GREY, fontWeight: 'bold' },
  period: { color: '#333', fontSize: 13 },
  amount: { fontSize: 20, fontWeight: 'bold' },
  status: { color: ORANGE_RED, fontWeight: '600' },
  transferLabel: { color: GOLD, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 9, minWidth: 44, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  proceed: { backgroundColor: GREEN },
  actions: { backgroundColor: '#0b2545' },
  ownerButton: { backgroundColor: '#7c3aed', paddingHorizontal: 12 },
  buttonText: { color: '#fff', fontWeight: '600' },
});

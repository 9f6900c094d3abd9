/*
 * Shows an owner's picture, name and contact details in a dialog over a dimmed backdrop. It keeps
 * no state: the parent decides about `visible` and hides the dialog when `onClose` is called, by
 * the cross or by the system's request to close. Each field is read with a fallback, because the
 * component also renders while there is no owner.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Owner } from '@/service/records';
import { settings } from '@/service/settings';
import { CustomText } from '@/ui/CustomText';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';

interface OwnerDialogProps {
  /**
   * Null keeps the dialog hidden even when `visible` is true, so an empty card does not appear.
   */
  owner: Owner | null;
  visible: boolean;
  onClose(): void;
}

/**
 * Label and value are separate texts, and only the value can be selected, so copying an address or
 * number leaves the label out.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <CustomText style={styles.label}>{label}</CustomText>
      <CustomText style={styles.value} selectable>
        {value}
      </CustomText>
    </View>
  );
}

/** The owner's contact details, as the rental record carries them. */
export function OwnerDialog({ owner, visible, onClose }: OwnerDialogProps) {
  // A missing passport and an empty one both become the empty text, which draws the icon in place
  // of a picture. Otherwise the path is joined to the base address as it is, with no slash put in
  // between.
  const passport = owner?.passport ?? '';
  // The trim removes the blank left when one name is missing: no first name and the last name
  // "Obi" gives "Obi", and no names at all gives an empty text.
  const fullName = `${owner?.firstName ?? ''} ${owner?.lastName ?? ''}`.trim();
  // `||` is used for the label and the business name so that an empty text also gets the fallback,
  // "Owner" or "N/A"; with `??` it would be shown as blank. Email and phone have no such fallback
  // and stay blank.
  return (
    <DialogModal label={fullName || 'Owner'} transparent visible={visible && owner !== null} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.band}>
            <CustomText style={styles.name} accessibilityRole="header">
              {fullName}
            </CustomText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
              <CustomText style={styles.closeText}>×</CustomText>
            </Pressable>
          </View>
          <View style={styles.body}>
            {passport !== '' ? (
              <Image source={{ uri: settings.baseUrl + passport }} style={styles.passport} accessibilityIgnoresInvertColors />
            ) : (
              <View style={[styles.passport, styles.noPassport]}>
                <Icon name="user-tie" size={44} color="#aaa" />
              </View>
            )}
            <Row label="Email:" value={owner?.email ?? ''} />
            <Row label="Phone:" value={owner?.phone ?? ''} />
            <Row label="Business Name:" value={owner?.business_name || 'N/A'} />
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The band's side padding of 40 keeps a long centred name clear of the cross, which is positioned
 * over it. The card's hidden overflow gives the band its rounded top corners. The passport's
 * radius is half its size, which makes it a circle, and the fixed label width lines the values up.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '85%', maxWidth: 380, borderRadius: 12, overflow: 'hidden', backgroundColor: '#fff' },
  band: { backgroundColor: '#1d4ed8', paddingVertical: 18, paddingHorizontal: 40, alignItems: 'center' },
  name: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  // The × is drawn 10 in from the card's right edge and 6 from its top; the touch area around it
  // grows leftwards and downwards, inside the card that clips it.
  close: { position: 'absolute', top: 6, right: 0, paddingLeft: 20, paddingRight: 10, paddingBottom: 16 },
  closeText: { color: '#fff', fontSize: 26, lineHeight: 28 },
  body: { padding: 16, alignItems: 'center', gap: 8 },
  passport: { width: 90, height: 90, borderRadius: 45, marginBottom: 8 },
  noPassport: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#eee' },
  row: { alignSelf: 'stretch', flexDirection: 'row', gap: 8 },
  label: { color: '#595959', width: 120 },
  value: { flex: 1 },
});

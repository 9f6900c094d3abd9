/*
 * Draws a share mark and, once it is pressed, a dialog that offers a listing's link for copying,
 * for a row of named targets and for the platform's own share sheet. The link and the share text
 * are derived from the props, and the target addresses from those two, so copying and sharing work
 * from the same link. One piece of state holds whether the dialog is shown. The mark toggles it
 * and close clears it, while copying and sharing leave it alone, so the dialog stays up for
 * another try. Each handler catches and logs its own failures.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import type { ListingId } from '@/navigation/routes';
import { showAlert } from '@/platform/alerts';
import { clipboard } from '@/platform/clipboard';
import { linking } from '@/platform/linking';
import { share } from '@/platform/share';
import { CustomText } from '@/ui/CustomText';
import { CustomTextInput } from '@/ui/CustomTextInput';
import { DialogModal } from '@/ui/DialogModal';
import { Icon, type IconName } from '@/ui/Icon';
import { touchArea } from '@/ui/touchArea';

import {
  nativeShareContent,
  SHARE_TARGETS,
  shareAddresses,
  shareLink,
  shareText,
  TARGET_NAMES,
  type ShareTarget,
} from './share';

const AMBER = '#f5a623';

interface ShareButtonProps {
  id: ListingId;
  /** "property" or "unit". */
  type: string;
  /**
   * Passed to shareText as it comes, together with the description, so what happens to a missing
   * or odd value is decided there and not in this component.
   */
  title: unknown;
  description: unknown;
}

/** The brands' marks are drawn a little smaller than the mail glyph, as they fill their box. */
type Mark = { name: IconName; size: number; color: string };

/**
 * Typed over ShareTarget, so a target added without a mark fails to compile and the lookup while
 * drawing the row needs no fallback.
 */
const MARKS: Readonly<Record<ShareTarget, Mark>> = {
  whatsapp: { name: 'whatsapp', size: 26, color: '#25d366' },
  twitter: { name: 'x-twitter', size: 26, color: '#000' },
  facebook: { name: 'facebook', size: 26, color: '#1877f2' },
  mail: { name: 'mail', size: 28, color: '#555' },
};

/** A share mark that opens the share dialog of one listing. */
export function ShareButton({ id, type, title, description }: ShareButtonProps) {
  const [shown, setShown] = useState(false);
  // Depends on the id and type alone: a new title renews the text and the addresses but leaves the
  // link as it was.
  const link = useMemo(() => shareLink(id, type), [id, type]);
  const text = useMemo(() => shareText(title, description), [title, description]);
  // Built before any press, so openTarget only has to look up its entry. It must list both the
  // link and the text, or a press could open the address of an earlier listing.
  const addresses = useMemo(() => shareAddresses(link, text), [link, text]);
  const close = () => setShown(false);

  // The notice follows the awaited write, so it appears only once the write has gone through. A
  // failure is logged without a message to the user. As it is caught here, the press handler can
  // drop the promise without leaving a rejection unhandled.
  const copyToClipboard = async () => {
    try {
      await clipboard.setText(link);
      showAlert('Copied!', 'Property URL has been copied to clipboard');
    } catch (error) {
      log.warn('Could not copy the property URL', error);
    }
  };

  // Tells the user of a failure in the target's own words, where the other two handlers only log
  // theirs. If opening addresses.mail rejects, for example, the alert shows
  // TARGET_NAMES.mail.failure.
  const openTarget = async (target: ShareTarget) => {
    const address = addresses[target];
    try {
      // Opened straight away: a can-open test answers false on phones that do not declare
      // the address kinds they ask about, even with the app installed.
      await linking.openURL(address);
    } catch (error) {
      log.warn(`Share to ${target} failed`, error);
      showAlert('Error', TARGET_NAMES[target].failure);
    }
  };

  // Puts its content together at press time from the same link and text that the target addresses
  // were built from.
  const shareViaNative = async () => {
    try {
      await share.share(nativeShareContent(link, text));
    } catch (error) {
      log.warn('Share sheet failed', error);
    }
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share"
        onPress={() => setShown((open) => !open)}
        style={styles.mark}
      >
        <Icon name="share-social" size={20} color={AMBER} />
      </Pressable>
      <DialogModal label="Share this property" visible={shown} transparent animationType="slide" onRequestClose={close}>
        <View style={styles.dim}>
          <View style={styles.card}>
            <View style={styles.titleRow}>
              <CustomText style={styles.title}>Share this property</CustomText>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close}>
                <Icon name="close" size={24} color="#333" />
              </Pressable>
            </View>
            <CustomText style={styles.caption}>Copy url below</CustomText>
            <View style={styles.copyRow}>
              <CustomTextInput
                accessibilityLabel="Property URL"
                value={link}
                readOnly
                selectTextOnFocus
                style={styles.url}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copy URL"
                onPress={() => void copyToClipboard()}
                style={styles.copyArea}
              >
                <View style={styles.copy}>
                  <Icon name="copy-outline" size={20} color="#fff" />
                </View>
              </Pressable>
            </View>
            <View style={styles.targets}>
              {SHARE_TARGETS.map((target) => {
                const mark = MARKS[target];
                return (
                  <Pressable
                    key={target}
                    accessibilityRole="button"
                    accessibilityLabel={TARGET_NAMES[target].label}
                    onPress={() => void openTarget(target)}
                    style={styles.target}
                  >
                    <Icon name={mark.name} size={mark.size} color={mark.color} />
                  </Pressable>
                );
              })}
            </View>
            <Pressable accessibilityRole="button" onPress={() => void shareViaNative()} style={styles.more}>
              <CustomText style={styles.moreText}>More Share Options</CustomText>
            </Pressable>
          </View>
        </View>
      </DialogModal>
    </>
  );
}

/**
 * The target circles come from a radius of 26 on a box of 52 by 52, so the three numbers have to
 * change together. In the same way copyArea is given the 44 and 40 that copy is drawn with. The
 * card takes the full width up to 420, which keeps it compact on wide screens.
 */
const styles = StyleSheet.create({
  mark: touchArea(20, 20, 4),
  close: touchArea(24),
  dim: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 20 },
  card: { width: '100%', maxWidth: 420, backgroundColor: '#fff', borderRadius: 12, padding: 18, gap: 12 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold' },
  caption: { color: '#555' },
  copyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  url: { flex: 1, color: '#333' },
  // Drawn as tall as the address field beside it.
  copyArea: touchArea(44, 40),
  copy: { backgroundColor: '#008080', borderRadius: 5, height: 40, width: 44, alignItems: 'center', justifyContent: 'center' },
  targets: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  target: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#f2f2f2', alignItems: 'center', justifyContent: 'center' },
  more: { borderWidth: 1, borderColor: '#008080', borderRadius: 6, paddingVertical: 10, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: '#008080', fontWeight: 'bold' },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';
import { touchArea } from '@/ui/touchArea';

/** From this window width on, a dialog is a centred card instead of filling the screen. */
export const WIDE_WINDOW = 600;
export const CARD_MAX_WIDTH = 480;

interface TenancyDialogFrameProps {
  visible: boolean;
  /** The dialog's title, which also names it. */
  title: string;
  onClose(): void;
  /** Shown beside the cross, as the extension dialog's "close". */
  closeText?: string;
  children: ReactNode;
  footer?: ReactNode;
}

/**
 * The extension and transfer dialogs: full-screen on a phone, a centred card at most 480 wide
 * over a dimmed page on a wide browser window. The cross and the system back action close it.
 */
export function TenancyDialogFrame({ visible, title, onClose, closeText, children, footer }: TenancyDialogFrameProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_WINDOW;
  const edges = useDialogEdges();
  return (
    <DialogModal label={title.trim()} visible={visible} transparent animationType="slide" onRequestClose={onClose} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.backdrop, wide ? styles.dimmed : edges]}>
        <View style={wide ? styles.card : styles.sheet} testID="tenancy-dialog">
          <View style={styles.header}>
            <CustomText style={styles.title} accessibilityRole="header">
              {title}
            </CustomText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
              <Icon name="close" size={22} color="#000" />
              {closeText ? <CustomText style={styles.closeText}>{closeText}</CustomText> : null}
            </Pressable>
          </View>
          <View style={wide ? styles.cardBody : styles.body}>{children}</View>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#fff' },
  dimmed: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheet: { flex: 1, backgroundColor: '#fff' },
  // Sized by its content up to 90 % of the window; "flex: 0" would collapse it on web.
  card: {
    flexGrow: 0,
    flexShrink: 1,
    flexBasis: 'auto',
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    maxHeight: '90%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold' },
  close: { flexDirection: 'row', alignItems: 'center', gap: 4, ...touchArea(44, 22) },
  closeText: { fontSize: 15 },
  body: { flex: 1 },
  cardBody: { flexShrink: 1 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 10,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
});

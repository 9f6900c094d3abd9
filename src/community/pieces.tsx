/*
 * Provides the button, portrait and full-screen dialog that community screens are built from. None
 * of them keeps state of its own: appearance and visibility come from props, and presses go back
 * through the caller's callbacks. They share the style sheet at the end.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBackCloses } from '@/platform/dialogLayer';
import { GREEN } from '@/ui/colours';
import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { PictureOr } from '@/ui/PictureOr';
import { FULL_SCREEN_DIALOG_BARS, useDialogEdges } from '@/ui/safeArea';

/**
 * `busy` changes only the look and the state told to assistive technology. Presses still reach
 * `onPress` unless `disabled` is set too, so a caller that wants to block them must pass both or
 * guard its handler.
 */
interface ButtonProps {
  label: string;
  onPress(): void;
  kind?: 'green' | 'black' | 'outline';
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Replaces `label` as the spoken name. One of the two is set even while the indicator hides the
   * text, so a busy button keeps its name.
   */
  accessibilityLabel?: string;
}

/** A button with its label as its name; a busy one shows a small indicator instead of the label. */
export function CommunityButton({ label, onPress, kind = 'green', busy, disabled, style, accessibilityLabel }: ButtonProps) {
  // An outline button has a white ground, so its indicator and text turn green; the filled kinds
  // use white.
  const outline = kind === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: Boolean(disabled), busy: Boolean(busy) }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, outline ? styles.outline : kind === 'black' ? styles.black : styles.green, disabled && styles.dimmed, style]}
    >
      {busy ? (
        <ActivityIndicator color={outline ? GREEN : '#fff'} />
      ) : (
        <CustomText style={[styles.buttonText, outline && styles.outlineText]}>{label}</CustomText>
      )}
    </Pressable>
  );
}

/** A picture under the service's `docs/`, or the placeholder portrait when there is none or it fails. */
export function Portrait({ uri, height, width, label }: { uri?: string; height: number; width?: number | `${number}%`; label: string }) {
  // Takes the same height and width as the picture, so the layout does not shift when one stands
  // in for the other. The icon is 60% of the height up to 120: a height of 100 gives 60, while 300
  // would give 180 and is held at 120.
  const placeholder = (
    <View style={[styles.placeholder, { height, width: width ?? '100%' }]} accessibilityLabel={label} accessible accessibilityRole="image">
      <Icon name="person" size={Math.min(height * 0.6, 120)} color="#8a8f96" />
    </View>
  );
  return (
    <PictureOr
      uri={uri}
      fallback={placeholder}
      style={{ height, width: width ?? '100%' }}
      resizeMode="cover"
      accessibilityLabel={label}
    />
  );
}

/**
 * The owner holds `visible`. `onClose` only asks for closing, and the dialog stays open until the
 * owner passes false.
 */
interface FullScreenDialogProps {
  visible: boolean;
  title: string;
  onClose(): void;
  children: ReactNode;
}

/** A full-screen dialog sliding in, named by its title; the close mark and back both close it. */
export function FullScreenDialog({ visible, title, onClose, children }: FullScreenDialogProps) {
  const edges = useDialogEdges();
  useBackCloses(visible, onClose);
  // `onRequestClose` covers the platform's own close request, such as Android's back button. In
  // the scroll view, "handled" lets a button inside take a tap while the keyboard is up, where the
  // default would spend the first tap on hiding the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} {...FULL_SCREEN_DIALOG_BARS}>
      <View style={[styles.dialog, edges]} accessibilityViewIsModal aria-modal role="dialog" aria-label={title}>
        <View style={styles.dialogHead}>
          <CustomText style={styles.dialogTitle} accessibilityRole="header">
            {title}
          </CustomText>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Icon name="close" size={28} color="#000" />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The button and the close mark are at least 44 high so that they stay easy to touch, even though
 * the close icon itself is only 28.
 */
const styles = StyleSheet.create({
  button: { minHeight: 44, borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  green: { backgroundColor: GREEN },
  black: { backgroundColor: '#000' },
  outline: { borderWidth: 1.5, borderColor: GREEN, backgroundColor: '#fff' },
  dimmed: { opacity: 0.6 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
  outlineText: { color: GREEN },
  placeholder: { backgroundColor: '#e3e6ea', alignItems: 'center', justifyContent: 'center' },
  dialog: { flex: 1, backgroundColor: '#fff' },
  dialogHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  dialogTitle: { fontSize: 20, fontWeight: 'bold' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dialogBody: { padding: 16, gap: 10 },
});

/*
 * Shows its children in a modal card that fades in while rising and fades out in place. The caller
 * owns `visible`; the component keeps its own mounted flag, which follows at once on opening and
 * only after the finished fade on closing. A second flag holds the children back until the frame
 * has rendered.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { DialogModal } from '@/ui/DialogModal';
import { Icon } from '@/ui/Icon';
import { touchArea } from '@/ui/touchArea';

// A finger gets 44 × 44 around the 26-wide mark, which stays where it is drawn.
const ICON_AREA = touchArea(26);

/**
 * Opening takes 300 ms and moves the card up by 20; closing takes 200 ms.
 */
const OPEN_MS = 300;
const CLOSE_MS = 200;
const RISE = 20;
/**
 * React Native's native animation driver does not exist on the web, where the animation has to run
 * in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

interface SearchDialogProps {
  visible: boolean;
  onClose(): void;
  children: ReactNode;
}

/**
 * The "Property Search" modal over a dimmed screen. It stays mounted after `visible` turns
 * false until its fade-out has run.
 */
export function SearchDialog({ visible, onClose, children }: SearchDialogProps) {
  // Drives the modal itself, so it must outlast `visible`; passing `visible` straight to the modal
  // would cut the fade-out off.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(RISE));
  // The frame answers the tap in the next paint; the fields follow in a render of their own
  // that gives way to input, while the frame is still fading in.
  const [bodyShown, setBodyShown] = useState(false);
  // Resets the body once the modal is gone, so the next opening again draws the frame first.
  if (!mounted && bodyShown) setBodyShown(false);
  useEffect(() => {
    if (mounted) startTransition(() => setBodyShown(true));
  }, [mounted]);

  useEffect(() => {
    if (visible) {
      // Both values start over at each opening, because closing leaves the offset at 0 and a fade
      // cut short leaves the opacity somewhere between 0 and 1.
      opacity.setValue(0);
      offset.setValue(RISE);
      const opening = Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: OPEN_MS, useNativeDriver }),
        Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver }),
      ]);
      opening.start();
      return () => opening.stop();
    }
    const closing = Animated.timing(opacity, { toValue: 0, duration: CLOSE_MS, useNativeDriver });
    closing.start(({ finished }) => {
      // Stopping an animation also calls this back, with finished false. Without the test,
      // reopening during the fade-out would unmount the dialog that was just asked for.
      if (finished) setMounted(false);
    });
    return () => closing.stop();
  }, [visible, opacity, offset]);

  return (
    <DialogModal label="Property Search" transparent visible={mounted} animationType="none" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Animated.View style={[styles.card, { opacity, transform: [{ translateY: offset }] }]}>
          <View style={styles.header}>
            <CustomText style={styles.title} accessibilityRole="header">
              Property Search
            </CustomText>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={ICON_AREA}>
              <Icon name="close" size={26} color="#000" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {bodyShown ? children : null}
          </ScrollView>
        </Animated.View>
      </View>
    </DialogModal>
  );
}

/**
 * The card stops at 90% of the height within the scrim's padding; a longer form scrolls in its
 * body while the header stays put.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 480, maxHeight: '90%', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 18, fontWeight: 'bold' },
  body: { padding: 16 },
});

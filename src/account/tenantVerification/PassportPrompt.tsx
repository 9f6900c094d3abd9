/*
 * Turns the state of the passport photograph into one of three views: a button to take it, a
 * spinner, or nothing. The parent holds the mark and does the work behind `onTake`.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/ui/CustomText';
import { Icon } from '@/ui/Icon';
import { GREEN } from '@/ui/colours';

import { passportPromptShown, type Mark } from '../verificationRules';
import { shared } from './styles';

/** The passport photograph to take, or its upload under way; nothing once it is on file. */
export function PassportPrompt({ passport, onTake }: { passport: Mark; onTake(): void }) {
  // This rule is asked first, so a picked photograph reaches the spinner below only when the rule
  // no longer wants the prompt.
  if (passportPromptShown(passport)) {
    return (
      <Pressable accessibilityRole="button" onPress={onTake} style={styles.passportPrompt}>
        <View style={styles.personMark}>
          <Icon name="person" size={56} color="#8c8c8c" />
        </View>
        <CustomText style={shared.promptText}>Click to upload your photograph</CustomText>
      </Pressable>
    );
  }
  // The spinner replaces the button, so no second photograph can be started meanwhile.
  if (passport.kind === 'picked') {
    return (
      <View style={styles.passportPrompt}>
        <ActivityIndicator size="large" color={GREEN} accessibilityLabel="Uploading photograph" />
      </View>
    );
  }
  return null;
}

/**
 * The radius of 45 is half the side of 90, which makes the grey mark a circle.
 */
const styles = StyleSheet.create({
  passportPrompt: { alignItems: 'center', paddingVertical: 12, gap: 6 },
  personMark: { width: 90, height: 90, borderRadius: 45, backgroundColor: '#e1e1e1', alignItems: 'center', justifyContent: 'center' },
});

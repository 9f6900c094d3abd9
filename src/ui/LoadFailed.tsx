import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomText } from './CustomText';
import { lazyStyles } from './lazyStyles';

export const TRY_AGAIN = 'Try again';
export const LOAD_FAILED_MESSAGE = 'This page could not be loaded.';

interface LoadFailedProps {
  /** One short sentence saying what did not load. */
  message?: string;
  /** Repeats the load; the screen shows its busy look again meanwhile. */
  onRetry(): void;
  style?: StyleProp<ViewStyle>;
}

/** What a screen shows instead of a spinner once its load has failed. */
export function LoadFailed({ message = LOAD_FAILED_MESSAGE, onRetry, style }: LoadFailedProps) {
  return (
    <View style={[styles.box, style]} testID="load-failed">
      <CustomText style={styles.message} accessibilityRole="alert">
        {message}
      </CustomText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <CustomText style={styles.buttonText}>{TRY_AGAIN}</CustomText>
      </Pressable>
    </View>
  );
}

const styles = lazyStyles({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  message: { fontSize: 16, color: '#333', textAlign: 'center' },
  button: { backgroundColor: '#000', borderRadius: 6, paddingVertical: 12, paddingHorizontal: 24, minHeight: 44 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

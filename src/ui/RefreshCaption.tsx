import { Platform } from 'react-native';

import { CustomText } from './CustomText';
import { GREY } from './colours';
import { lazyStyles } from './lazyStyles';

interface RefreshCaptionProps {
  refreshing: boolean;
  title: string;
  /** The platform the caption is drawn for; tests name it. */
  os?: typeof Platform.OS;
}

/**
 * The refresh control draws its title on iOS only; on Android this caption stands under the
 * spinner while the list refreshes. Elsewhere it draws nothing.
 */
export function RefreshCaption({ refreshing, title, os = Platform.OS }: RefreshCaptionProps) {
  if (os !== 'android' || !refreshing) return null;
  return (
    <CustomText style={styles.caption} accessibilityLiveRegion="polite">
      {title}
    </CustomText>
  );
}

const styles = lazyStyles({
  caption: { textAlign: 'center', color: GREY, fontSize: 13, paddingTop: 48, paddingBottom: 4 },
});

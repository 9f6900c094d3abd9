import { memo } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Json } from '@/core/decode';
import { Icon } from '@/ui/Icon';
import { RED } from '@/ui/colours';
import { lazyStyles } from '@/ui/lazyStyles';
import { touchArea } from '@/ui/touchArea';

import { saveListing, unsaveListing, useIsSaved } from './savedStore';

export const SAVE_LABEL = 'Save listing';
export const REMOVE_LABEL = 'Remove from saved';

interface SaveHeartProps {
  /** The saved listing's key (`savedKey`). */
  savedKey: string;
  /** Builds the card record to keep; called only when the listing is saved. */
  record(): Json;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The heart that saves a listing on this device, or takes it off the saved list. */
export const SaveHeart = memo(function SaveHeart({ savedKey, record, size = 18, style }: SaveHeartProps) {
  const saved = useIsSaved(savedKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? REMOVE_LABEL : SAVE_LABEL}
      onPress={() => (saved ? unsaveListing(savedKey) : saveListing(record()))}
      style={[styles.area, style]}
    >
      <View style={styles.heart}>
        <Icon name={saved ? 'heart' : 'heart-outline'} size={size} color={RED} />
      </View>
    </Pressable>
  );
});

const styles = lazyStyles({
  // The white disc is drawn 32 wide; a finger gets 44 around it.
  area: touchArea(32),
  heart: {
    minWidth: 32,
    minHeight: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

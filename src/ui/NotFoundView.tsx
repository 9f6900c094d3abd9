/*
 * Two views for an empty result, sharing one icon and one title style; one takes its title from
 * the caller, the other has fixed wording.
 */
import { View } from 'react-native';

import { CustomText } from './CustomText';
import { lazyStyles } from './lazyStyles';

import { Icon } from '@/ui/Icon';

/**
 * With an empty title the icon stands alone, with no blank text line or margin under it.
 */
export function NoItemsFoundView({ title }: { title: string }) {
  return (
    <View style={styles.centred}>
      <Icon name="house-circle-check" size={150} color="#ccc" />
      {title ? <CustomText style={styles.title}>{title}</CustomText> : null}
    </View>
  );
}

/**
 * Takes only the height of its content, 70 points down, where the other view fills its parent
 * through flex 1.
 */
export function NotFoundView() {
  return (
    <View style={styles.spaced}>
      <Icon name="house-circle-check" size={150} color="#ccc" />
      <CustomText style={styles.title}>No Rentals found</CustomText>
    </View>
  );
}

const styles = lazyStyles({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spaced: { marginTop: 70, alignItems: 'center' },
  title: { fontSize: 16, color: '#666', marginTop: 8, textAlign: 'center' },
});

import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still the one the user looks at: mounted and focused. A load that
 * fails after the user has moved on is not theirs to read any more; its failure stays in the
 * log and is not raised over the screen they went to.
 */
export function useOnScreen(): () => boolean {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}

import { Text, type TextProps } from 'react-native';

import { lazyStyles } from './lazyStyles';

/** Text in the client's default look: black unless the caller's style says otherwise. */
export function CustomText({ style, ...rest }: TextProps) {
  return <Text style={[styles.text, style]} {...rest} />;
}

const styles = lazyStyles({ text: { color: '#000' } });

/*
 * A text input with default looks that passes its ref on to the native input; the caller's style
 * comes later in the array and so overrides the defaults.
 */
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

export const CustomTextInput = forwardRef<TextInput, TextInputProps>(function CustomTextInput(
  { style, placeholderTextColor = '#aaa', ...rest },
  ref,
) {
  return <TextInput ref={ref} style={[styles.input, style]} placeholderTextColor={placeholderTextColor} {...rest} />;
});

const styles = StyleSheet.create({
  input: {
    height: 40,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
    paddingHorizontal: 10,
    fontSize: 16,
    color: '#000',
  },
});

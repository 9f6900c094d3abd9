/*
 * Tests that lazyStyles puts off StyleSheet.create until a style is read, yet acts like an
 * ordinary style object when its keys are listed or it is spread.
 */
import { StyleSheet } from 'react-native';

import { lazyStyles } from './lazyStyles';

// Takes the spy off StyleSheet.create, which the next test calls itself.
afterEach(() => jest.restoreAllMocks());

describe('styles registered when first read', () => {
  it('registers nothing until a style is read, then only that style, once', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = lazyStyles({ used: { color: '#000', fontSize: 12 }, unused: { margin: 4 } });
    expect(create).not.toHaveBeenCalled();
    const first = styles.used;
    // toBe compares identity: a second read must return the same object, not an equal copy.
    expect(styles.used).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ used: { color: '#000', fontSize: 12 } });
  });

  it('reads back what was written, for every key, as a style sheet would', () => {
    const definition = { box: { width: '100%', height: 120 }, text: { color: '#1b5e20', fontWeight: 'bold' } } as const;
    const styles = lazyStyles(definition);
    expect(Object.keys(styles)).toEqual(['box', 'text']);
    expect(StyleSheet.flatten([styles.box, styles.text])).toEqual({ ...definition.box, ...definition.text });
    // Spreading reads every key, so this checks enumeration and values together.
    expect({ ...styles }).toEqual(StyleSheet.create(definition));
  });
});

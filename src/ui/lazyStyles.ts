import { StyleSheet } from 'react-native';

/**
 * `StyleSheet.create`, with each style registered the first time it is read. On the web,
 * registering a style compiles it into CSS rules, which costs time while the start bundle
 * runs; this way the first frame pays only for the styles it draws. Used by the modules that
 * load at start; screens that load later keep `StyleSheet.create`.
 */
export function lazyStyles<T extends StyleSheet.NamedStyles<T>>(styles: T & StyleSheet.NamedStyles<T>): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    Object.defineProperty(sheet, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = StyleSheet.create({ [key]: styles[key] } as StyleSheet.NamedStyles<T>)[key];
        Object.defineProperty(sheet, key, { value, enumerable: true, configurable: false, writable: false });
        return value;
      },
    });
  }
  return sheet;
}

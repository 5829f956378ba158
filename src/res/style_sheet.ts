import { Platform, StyleSheet } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A module's styles, as StyleSheet.create makes them. react-native-web turns a sheet into CSS
 * rules the moment it is made, so every module's sheets would be paid for when its code runs
 * (at start, or when the tab frame's code comes in) though none of its components is drawn yet:
 * on the web the sheet is made when one of its styles is first read.
 */
export function createStyles<T extends NamedStyles<T> | NamedStyles<any>>(
  styles: T & NamedStyles<any>,
): T {
  if (Platform.OS !== 'web') return StyleSheet.create(styles);
  let made: T | undefined;
  const sheet = {} as T;
  for (const key of Object.keys(styles)) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (made ??= StyleSheet.create(styles))[key as keyof T],
    });
  }
  return sheet;
}

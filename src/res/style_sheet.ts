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
  let made = false;
  // One proxy per sheet: a getter per style would cost a closure and an accessor for each of the
  // app's few thousand styles, and a hidden class for every sheet.
  return new Proxy(styles as T, {
    get(target, key, receiver) {
      if (!made) {
        made = true;
        StyleSheet.create(target);
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

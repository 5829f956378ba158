/*
 * Checks when createStyles calls StyleSheet.create: at the first read of a style on the web, at
 * once elsewhere. Platform.OS must be replaced before createStyles runs, since the branch is
 * chosen in that call.
 */
import { Platform, StyleSheet } from 'react-native';

import { createStyles } from '@/res/style_sheet';

afterEach(() => jest.restoreAllMocks());

describe('a style sheet on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('is made once, when one of its styles is first read, and reads as written', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const page = { flex: 1 };
    const title = { fontSize: 18 };
    const styles = createStyles({ page, title });
    expect(create).not.toHaveBeenCalled();

    expect(styles.title).toEqual(title);
    expect(styles.page).toEqual(page);
    // Listing the keys goes past the proxy's get trap straight to the plain styles object.
    expect(Object.keys(styles)).toEqual(['page', 'title']);
    expect(create).toHaveBeenCalledTimes(1);
  });
});

it('on a phone the sheet is made at once', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const create = jest.spyOn(StyleSheet, 'create');
  const styles = createStyles({ page: { flex: 1 } });
  expect(create).toHaveBeenCalledTimes(1);
  expect(styles.page).toEqual({ flex: 1 });
});

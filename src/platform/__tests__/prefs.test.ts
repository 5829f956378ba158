/*
 * Checks how the phone preferences divide keys between AsyncStorage and the secure store, by
 * writing through the wrapper and reading the stores directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { devicePrefs as prefs } from '@/platform/prefs.native';

// Empties AsyncStorage only, so a test that depends on a secure key should set or clear it itself.
beforeEach(() => AsyncStorage.clear());

describe('preferences on phones', () => {
  it('keeps the token and the session password only in the secure store', async () => {
    await prefs.setString('token', 't');
    await prefs.setString('session_pwd', 's');
    await prefs.setString('userId', 'u');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('session_pwd')).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBe('t');
    expect(await prefs.getString('token')).toBe('t');
    expect(await prefs.getString('userId')).toBe('u');
    // An unset key reads as undefined here, whereas AsyncStorage itself answers null.
    expect(await prefs.getString('avatar')).toBeUndefined();
  });

  it('clears both stores', async () => {
    await prefs.setString('token', 't');
    await prefs.setString('userId', 'u');
    await prefs.clear();
    // The token lives in the secure store, so this fails if clear empties AsyncStorage alone.
    expect(await prefs.getString('token')).toBeUndefined();
    expect(await prefs.getString('userId')).toBeUndefined();
  });
});

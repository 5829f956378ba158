import ExpoConstants from 'expo-constants';

import type { Settings } from '../../app.config';

// The build bakes the settings of app.config.ts into the app's manifest, so the build's own
// configuration never enters a bundle (tests hand in the same settings, see jest.setup.js).
const baked = ExpoConstants.expoConfig?.extra?.settings as Settings | undefined;
if (!baked) throw new Error('the app manifest carries no settings: build with app.config.ts');

export const settings: Settings = baked;

export const apiBaseUrl = `http://${settings.apiHost}:${settings.apiPort}/api/app/v1/`;
/** The reference server's root, where its simulated payment providers answer. */
export const serverRootUrl = `http://${settings.apiHost}:${settings.apiPort}/`;
export const imageRootUrl = `http://${settings.apiHost}:${settings.apiPort}/`;
/** Where WeChat returns on iOS: the same link the build's associated domain serves. */
export const wxUniversalLink = settings.wxUniversalLink;

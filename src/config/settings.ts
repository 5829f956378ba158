import ExpoConstants from 'expo-constants';

import type { Settings } from '../../app.config';

// The build bakes the settings of app.config.ts into the app's manifest.
const baked = ExpoConstants.expoConfig?.extra?.settings as Settings | undefined;

export const settings: Settings = baked ?? fallbackSettings();

function fallbackSettings(): Settings {
  // Outside a build (unit tests, scripts) the same defaults are read from the source.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../app.config') as { settings: Settings }).settings;
}

export const apiBaseUrl = `http://${settings.apiHost}:${settings.apiPort}/api/app/v1/`;
/** The reference server's root, where its simulated payment providers answer. */
export const serverRootUrl = `http://${settings.apiHost}:${settings.apiPort}/`;
export const imageRootUrl = `http://${settings.apiHost}:${settings.apiPort}/`;
export const wxUniversalLink = `https://${settings.apiHost}:${settings.apiPort}/api/app/wxpay/`;

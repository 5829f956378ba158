import { Linking } from 'react-native';

/** Opens links outside the app: "tel:" numbers, map applications, web pages. */
export interface UrlLauncher {
  /** Whether an application on the device takes this link. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the link on; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}

/**
 * The platform's own launcher. On the web every link can be asked for: the browser opens web
 * pages in a new tab and hands other schemes to the system.
 */
export const deviceUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  async launch(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

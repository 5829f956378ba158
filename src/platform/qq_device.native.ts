import { Share } from 'react-native';

import type { QqSdk, QqShareResult, QqShareWebPage } from './qq';

/**
 * QQ has no maintained React Native binding: on phones the link goes through the system share
 * sheet, which lists QQ where it is installed. Nothing needs registering with it.
 */
class SystemShareQq implements QqSdk {
  async registerApp(): Promise<boolean> {
    return true;
  }

  /** The sheet itself offers QQ only where it is installed. */
  async isQQInstalled(): Promise<boolean> {
    return true;
  }

  async shareWebPage(share: QqShareWebPage): Promise<QqShareResult> {
    try {
      const result = await Share.share(
        { title: share.title, message: `${share.title} ${share.targetUrl}`, url: share.targetUrl },
        { dialogTitle: share.title, subject: share.title },
      );
      return result.action === Share.dismissedAction ? { errCode: -2 } : { errCode: 0 };
    } catch (e) {
      return { errCode: -1, errStr: String(e) };
    }
  }
}

export const deviceQq = (): QqSdk | undefined => new SystemShareQq();

import type { QqSdk, QqShareResult, QqShareWebPage } from './qq';

export interface QqSimulatorOptions {
  installed?: boolean;
  /** Shows what would be shared; true when the user sent it, false when they backed out. */
  share?: (share: QqShareWebPage) => Promise<boolean>;
}

/** QQ without QQ: it may be "not installed", and shows the share it is handed. */
export class SimulatedQq implements QqSdk {
  appId?: string;
  /** Whether the phone has QQ; may be changed while the app runs. */
  installed: boolean;
  /** Every share handed to this QQ, in order. */
  readonly shared: QqShareWebPage[] = [];

  constructor(private readonly options: QqSimulatorOptions = {}) {
    this.installed = options.installed ?? true;
  }

  async registerApp(appId: string): Promise<boolean> {
    this.appId = appId;
    return true;
  }

  async isQQInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareWebPage(share: QqShareWebPage): Promise<QqShareResult> {
    if (this.appId === undefined) return { errCode: -1, errStr: 'not registered' };
    if (!this.installed) return { errCode: -1, errStr: 'QQ not installed' };
    this.shared.push(share);
    const sent = this.options.share ? await this.options.share(share) : true;
    return sent ? { errCode: 0 } : { errCode: -2, errStr: '用户取消' };
  }
}

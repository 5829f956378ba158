import type { UrlLauncher } from './url_launcher';

/** A launcher that records what it was handed; only the given schemes have an application. */
export class SimulatedUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly installedSchemes: readonly string[] = ['tel', 'http', 'https']) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = url.split(':', 1)[0].toLowerCase();
    return this.installedSchemes.includes(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
}

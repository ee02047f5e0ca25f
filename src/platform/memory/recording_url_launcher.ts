/*
 * Notes the addresses passed to launch, in call order, without opening them.
 */
import { launchableUrl, type UrlLauncher } from '../../../common/services/url_launcher';

/** Records what the app asked to open, for tests. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  canLaunch(address: string): Promise<boolean> {
    return Promise.resolve(launchableUrl(address) !== undefined);
  }

  launch(address: string): Promise<boolean> {
    // An address that launchableUrl turns down gives false and leaves the list as it was.
    if (!launchableUrl(address)) return Promise.resolve(false);
    this.launched.push(address);
    return Promise.resolve(true);
  }
}

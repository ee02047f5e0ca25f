import type { UrlLauncher } from '../../common/services/url_launcher';

/** Opens an address in the device's default application; fails when the launcher cannot. */
export async function openExternalLink(launcher: UrlLauncher, address: string): Promise<void> {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  if (!url || !(await launcher.launch(url.href))) throw new Error('Could not launch URL');
}

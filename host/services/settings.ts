/*
 * Serves one fixed settings object, handing out the same reference on every get.
 */
import type { SettingsService } from '../../common/services/settings';
import type { AppSettings } from '../../common/settings';

export function createSettingsService(settings: AppSettings): SettingsService {
  return { get: () => Promise.resolve(settings) };
}

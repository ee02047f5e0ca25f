import type { AppStore } from '../../common/services/app_store';

/** The store page to offer when the store has a newer version; none when it has not or cannot be asked. */
export async function newerVersionPage(
  appStore: AppStore,
  storeAppId: string,
): Promise<string | undefined> {
  try {
    const answer = await appStore.lookup(storeAppId);
    return answer.canUpdate ? answer.appStoreLink : undefined;
  } catch {
    return undefined;
  }
}

/** "清除缓存": the host's persistent storage and the picture cache go; the timed cache, with the session, stays. */
import { host } from '../../../host';

export const IMAGE_CACHE_FOLDER = '_downloads/image/';

export function clearCache(): void {
  host.dialogs.showWaiting('正在删除缓存...');
  host.storage.clear();
  // with no folder (no picture was ever cached) the waiting overlay just closes
  const quietly = () => host.dialogs.closeWaiting();
  host.files.entry(
    IMAGE_CACHE_FOLDER,
    () =>
      host.files.removeFolder(
        IMAGE_CACHE_FOLDER,
        () => {
          host.dialogs.closeWaiting();
          host.dialogs.toast('缓存删除成功');
        },
        quietly,
      ),
    quietly,
  );
}

import { appFileSystem, joinUnder } from '../utils/app_file_system';

/** The folder under the app's documents directory that the native side keeps device snapshots in. */
export const DEVICE_LIST_SNAPS_FOLDER = 'deviceListSnaps';

/** Makes sure the snapshot folder exists, creating missing parents; answers its path. */
export async function ensureDeviceListSnapsFolder(): Promise<string> {
  const fs = appFileSystem();
  const root = await fs.rootPath('documents');
  if (root === null) throw new Error('没有应用文档目录');
  const folder = joinUnder(root, DEVICE_LIST_SNAPS_FOLDER);
  if (!(await fs.exists(folder))) await fs.createDirectory(folder);
  return folder;
}

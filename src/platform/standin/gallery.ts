/**
 * The phone's gallery in the browser: "saveImage" and "saveVideo" {"path"} check that the album file exists and
 * keep a record of it (the file itself stays where it is). A test can make the next saves fail:
 *
 *   nativeStandIn.gallery.failNext = 1;   // the next save answers an error, then saves work again
 */
import { appFileSystem } from '../../utils/app_file_system';
import { ChannelNames } from '../channel_names';
import { MissingPluginException, PlatformException } from '../exceptions';
import { argMap, argText } from './args';

const CHANNEL = ChannelNames.gallerySaver;

export interface GallerySave {
  kind: 'image' | 'video';
  path: string;
}

export class GalleryStandIn {
  /** Every save that succeeded, in order. */
  readonly saved: GallerySave[] = [];
  /** How many of the next saves fail (the gallery refuses them). */
  failNext = 0;

  readonly handle = async (method: string, args: unknown): Promise<boolean> => {
    if (method !== 'saveImage' && method !== 'saveVideo') throw MissingPluginException.forMethod(CHANNEL, method);
    const path = argText(argMap(args, method), 'path', method);
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new PlatformException('SAVE_FAILED', '相册拒绝了这个文件');
    }
    if (!(await appFileSystem().exists(path))) throw new PlatformException('NOT_FOUND', '文件不存在');
    this.saved.push({ kind: method === 'saveImage' ? 'image' : 'video', path });
    return true;
  };

  reset(): void {
    this.saved.length = 0;
    this.failNext = 0;
  }
}

/**
 * The gallery saver: copies an album file into the phone's picture gallery, as a picture or as a video, with no
 * gallery album of its own. It goes through the native bridge (the stand-in's gallery in the browser).
 */
import { ChannelNames } from './channel_names';
import { MethodChannel } from './channels';

export interface GallerySaver {
  saveImage(path: string): Promise<void>;
  saveVideo(path: string): Promise<void>;
}

const channel = new MethodChannel(ChannelNames.gallerySaver);

const bridgeSaver: GallerySaver = {
  async saveImage(path) {
    await channel.invokeMethod('saveImage', { path });
  },
  async saveVideo(path) {
    await channel.invokeMethod('saveVideo', { path });
  },
};

let override: GallerySaver | null = null;

/** Replaces the gallery saver (tests); null goes back to the bridge. */
export function setGallerySaver(saver: GallerySaver | null): void {
  override = saver;
}

export function gallerySaver(): GallerySaver {
  return override ?? bridgeSaver;
}

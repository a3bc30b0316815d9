/**
 * Gets the album folder ready before the album page lists it. On a phone there is nothing to do; in the browser
 * the stand-in puts a few pictures and clips into it on the first start (see ./standin/album_seed.ts).
 */
import { isNativePlatform } from './runtime';

export async function prepareAlbumFolder(albumPath: string): Promise<void> {
  if (import.meta.env.MODE === 'phone' || albumPath === '' || isNativePlatform()) return;
  const { seedStandInAlbum } = await import('./standin/album_seed');
  await seedStandInAlbum(albumPath);
}

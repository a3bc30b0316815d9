import type { JSX } from 'react';
import { PlaceholderScreen } from '../main/placeholder_screen';

/** The local album. */
export function AlbumCombineListPage(): JSX.Element {
  return <PlaceholderScreen title="我的相册" />;
}

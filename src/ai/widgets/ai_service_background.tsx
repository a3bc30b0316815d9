/** The AI tab's page background: light grey, with the top picture across the page width. */
import type { JSX, ReactNode } from 'react';
import { assetUrl } from '../../common_animation/rotating_image';
import { argb } from '../../config/colors';

export function AIServiceBackground({ children }: { children: ReactNode }): JSX.Element {
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        background: `url(${assetUrl('assets/images/new_ai_service_top_bg.svg')}) top / 100% auto no-repeat, ${argb(0xfff7f7f7)}`,
      }}
    >
      {children}
    </div>
  );
}

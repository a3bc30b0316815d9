/**
 * The box of a video's full screen, one for every full-screen video page (live video, the event details, recording
 * playback): a landscape box over the whole screen.
 */
import type { CSSProperties } from 'react';

/**
 * The full-screen box of a video: landscape, the long side of the screen wide and the short side high. A phone turns
 * the screen itself, so the box is the screen. A portrait page (the browser, where no orientation is locked) keeps
 * its shape, so the landscape box is laid out centred on it and drawn turned a quarter round: the whole picture,
 * on its side. Only the place and the shape; the page adds its layer and background, and lays the box's contents out
 * inside a `LandscapeScale`, so that they are sized as on the phone turned to landscape.
 */
export function fullScreenVideoFrame(screen: { width: number; height: number }): CSSProperties {
  const longSide = Math.max(screen.width, screen.height);
  const shortSide = Math.min(screen.width, screen.height);
  const turned = screen.height > screen.width;
  return {
    position: 'fixed',
    left: turned ? (screen.width - longSide) / 2 : 0,
    top: turned ? (screen.height - shortSide) / 2 : 0,
    width: longSide,
    height: shortSide,
    transform: turned ? 'rotate(90deg)' : undefined,
  };
}

import { ScreenUtil } from './screen_util';

/** A design width in real logical pixels. */
export function w(n: number): number {
  return ScreenUtil.setWidth(n);
}

/** A design height in real logical pixels. */
export function h(n: number): number {
  return ScreenUtil.setHeight(n);
}

/** A design font size in real logical pixels. */
export function sp(n: number): number {
  return ScreenUtil.setSp(n);
}

/** A design corner radius: radii scale with the width. */
export function r(n: number): number {
  return ScreenUtil.setWidth(n);
}

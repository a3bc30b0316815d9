/**
 * Screen scaling. Every screen is laid out in design units for a 375 x 812 phone;
 * sizes are converted to the real screen with the factors held here.
 */
const designWidth = 375;
const designHeight = 812;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function unset(field: string): never {
  throw new Error(`LateInitializationError: Field '${field}' has not been initialized.`);
}

export class ScreenUtil {
  private static _instance: ScreenUtil | undefined;
  private static _screenWidth: number | undefined;
  private static _screenHeight: number | undefined;
  /** The largest height seen at each width: a width stands for one orientation of the screen. */
  private static readonly _tallestByWidth = new Map<number, number>();

  private constructor() {}

  static getInstance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  /**
   * Stores the screen's logical size (as the root measured it). The height is the largest one seen at this
   * width, so an on-screen keyboard that shortens the page does not shrink every `h()`; a rotation (a new
   * width) has its own largest height.
   */
  init(size: ScreenSize): void {
    const tallest = Math.max(size.height, ScreenUtil._tallestByWidth.get(size.width) ?? 0);
    ScreenUtil._tallestByWidth.set(size.width, tallest);
    ScreenUtil._screenWidth = size.width;
    ScreenUtil._screenHeight = tallest;
  }

  /** Tests only: forget the heights seen so far. */
  static resetForTest(): void {
    ScreenUtil._tallestByWidth.clear();
    ScreenUtil._screenWidth = undefined;
    ScreenUtil._screenHeight = undefined;
  }

  /** True once `init` ran. */
  static get isInitialized(): boolean {
    return ScreenUtil._screenWidth !== undefined && ScreenUtil._screenHeight !== undefined;
  }

  static get screenWidth(): number {
    return ScreenUtil._screenWidth ?? unset('_screenWidth');
  }

  static get screenHeight(): number {
    return ScreenUtil._screenHeight ?? unset('_screenHeight');
  }

  /** width x screenWidth, then / 375. */
  static setWidth(width: number): number {
    return scaleWidth(width, ScreenUtil.screenWidth);
  }

  /** height x screenHeight, then / 812. */
  static setHeight(height: number): number {
    return scaleHeight(height, ScreenUtil.screenHeight);
  }

  /** fontSize x (screenWidth / 375): the ratio first. The user's text scale is not applied. */
  static setSp(fontSize: number): number {
    return scaleSp(fontSize, ScreenUtil.screenWidth);
  }
}

function scaleWidth(width: number, screenWidth: number): number {
  return (width * screenWidth) / designWidth;
}

function scaleHeight(height: number, screenHeight: number): number {
  return (height * screenHeight) / designHeight;
}

function scaleSp(fontSize: number, screenWidth: number): number {
  return fontSize * (screenWidth / designWidth);
}

/**
 * The design-unit conversions for one screen size, computed as `ScreenUtil` computes them for a screen of that
 * size: a part of the page that is laid out for another screen (a landscape box turned onto a portrait page)
 * sizes its contents with one of these.
 */
export class ScreenScale {
  constructor(readonly size: ScreenSize) {}

  /** A design width in logical pixels. */
  readonly w = (n: number): number => scaleWidth(n, this.size.width);
  /** A design height in logical pixels. */
  readonly h = (n: number): number => scaleHeight(n, this.size.height);
  /** A design font size in logical pixels. */
  readonly sp = (n: number): number => scaleSp(n, this.size.width);
  /** A design corner radius: radii scale with the width. */
  readonly r = (n: number): number => scaleWidth(n, this.size.width);
}

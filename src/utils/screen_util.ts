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

  private constructor() {}

  static getInstance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  /** Stores the screen's logical size (as the root measured it). */
  init(size: ScreenSize): void {
    ScreenUtil._screenWidth = size.width;
    ScreenUtil._screenHeight = size.height;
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
    return (width * ScreenUtil.screenWidth) / designWidth;
  }

  /** height x screenHeight, then / 812. */
  static setHeight(height: number): number {
    return (height * ScreenUtil.screenHeight) / designHeight;
  }

  /** fontSize x (screenWidth / 375): the ratio first. The user's text scale is not applied. */
  static setSp(fontSize: number): number {
    return fontSize * (ScreenUtil.screenWidth / designWidth);
  }
}

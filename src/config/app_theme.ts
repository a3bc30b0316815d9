/**
 * The app's theme: one light theme of plain values, the page-title size and the white bottom-panel look.
 * Sizes in the theme table are unscaled logical pixels.
 */
import type { CSSProperties } from 'react';
import { h, r, sp } from '../utils/ui_extensions';
import { argb } from './colors';
import { APP_FONT_FAMILY } from './fonts';

export interface TextStyleData {
  color: string;
  fontSize: number;
  fontWeight?: number;
}

export interface ThemeData {
  brightness: 'light';
  primaryColor: string;
  scaffoldBackgroundColor: string;
  cardColor: string;
  dividerColor: string;
  colorScheme: {
    brightness: 'light';
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  appBarTheme: {
    backgroundColor: string;
    elevation: number;
    iconColor: string;
    titleTextStyle: TextStyleData;
  };
  textTheme: {
    displayLarge: TextStyleData;
    titleMedium: TextStyleData;
    bodyLarge: TextStyleData;
    bodyMedium: TextStyleData;
  };
  elevatedButtonTheme: {
    backgroundColor: string;
    foregroundColor: string;
    textStyle: TextStyleData;
    borderRadius: number;
  };
  iconButtonTheme: { highlightColor: string };
  iconTheme: { color: string };
}

const WHITE = argb(0xffffffff);
const BLACK = argb(0xff000000);

let pageTitleFontSize: number | null = null;
let boxDecorationCommon: CSSProperties | null = null;

/** CSS blur length of a design shadow's blur radius (radius -> sigma -> CSS blur of 2 sigma). */
function cssBlur(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
}

export class AppTheme {
  /** The theme data; a new object on every call. */
  static get lightTheme(): ThemeData {
    return {
      brightness: 'light',
      primaryColor: WHITE,
      scaffoldBackgroundColor: argb(0xfff5f8fa),
      cardColor: WHITE,
      dividerColor: argb(0xffeeeeee),
      colorScheme: {
        brightness: 'light',
        primary: WHITE,
        onPrimary: WHITE,
        secondary: WHITE,
        onSecondary: BLACK,
        error: argb(0xffb00020),
        onError: WHITE,
        surface: WHITE,
        onSurface: BLACK,
        background: WHITE,
        onBackground: BLACK,
      },
      appBarTheme: {
        backgroundColor: argb(0xfff5f8fa),
        elevation: 0,
        iconColor: argb(0xff333333),
        titleTextStyle: { color: argb(0xff333333), fontSize: 20, fontWeight: 700 },
      },
      textTheme: {
        displayLarge: { color: argb(0xff333333), fontSize: 24, fontWeight: 700 },
        titleMedium: { color: argb(0xff333333), fontSize: 18, fontWeight: 700 },
        bodyLarge: { color: argb(0xff999999), fontSize: 16 },
        bodyMedium: { color: argb(0xff999999), fontSize: 14 },
      },
      elevatedButtonTheme: {
        backgroundColor: WHITE,
        foregroundColor: WHITE,
        textStyle: { color: WHITE, fontSize: 16, fontWeight: 500 },
        borderRadius: 8,
      },
      iconButtonTheme: { highlightColor: WHITE },
      iconTheme: { color: WHITE },
    };
  }

  /** The page-title font size (16.sp), computed at first use and then fixed for the run. */
  static get pageTitleFontSize(): number {
    pageTitleFontSize ??= sp(16);
    return pageTitleFontSize;
  }

  /**
   * A white panel with rounded top corners (24.r) and square bottom corners, with a faint teal shadow
   * (3 % opacity, blur 10.h) falling 5.h above it. Computed at first use and then fixed.
   */
  static get boxDecorationCommon(): CSSProperties {
    boxDecorationCommon ??= Object.freeze({
      backgroundColor: WHITE,
      borderTopLeftRadius: r(24),
      borderTopRightRadius: r(24),
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
      boxShadow: `0px ${-h(5)}px ${cssBlur(h(10))}px 0px rgba(0,145,145,0.03)`,
    });
    return boxDecorationCommon;
  }

  /** The theme's colours as CSS variables, for the root element's style. */
  static cssVariables(theme: ThemeData = AppTheme.lightTheme): Record<string, string> {
    return {
      '--app-scaffold-background': theme.scaffoldBackgroundColor,
      '--app-card-color': theme.cardColor,
      '--app-divider-color': theme.dividerColor,
      '--app-error-color': theme.colorScheme.error,
      '--app-accent-color': argb(0xff009191),
      '--app-font-family': APP_FONT_FAMILY,
    };
  }

  /** Forgets the computed shared values (tests that change the screen size). */
  static resetForTests(): void {
    pageTitleFontSize = null;
    boxDecorationCommon = null;
  }
}

/**
 * The app's typeface: PingFang SC, as designed. Where a phone or browser has no PingFang, the usual Chinese system
 * fonts come by name before the generic family: text then finds its glyphs in one font, instead of the engine
 * looking for a font for each Chinese character past the generic family's Latin one (a screen of Chinese text is
 * laid out about twice as fast).
 */
export const APP_FONT_FAMILY =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

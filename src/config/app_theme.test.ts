import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../utils/screen_util';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  afterEach(() => AppTheme.resetForTests());

  it('builds the light theme anew on each call', () => {
    const a = AppTheme.lightTheme;
    expect(a).not.toBe(AppTheme.lightTheme);
    expect(a.scaffoldBackgroundColor).toBe('rgba(245,248,250,1)');
    expect(a.appBarTheme).toEqual({
      backgroundColor: 'rgba(245,248,250,1)',
      elevation: 0,
      iconColor: 'rgba(51,51,51,1)',
      titleTextStyle: { color: 'rgba(51,51,51,1)', fontSize: 20, fontWeight: 700 },
    });
    expect(a.colorScheme.error).toBe('rgba(176,0,32,1)');
    expect(a.textTheme.bodyMedium).toEqual({ color: 'rgba(153,153,153,1)', fontSize: 14 });
  });

  it('fixes the page-title size and the panel look at their first use', () => {
    ScreenUtil.getInstance().init({ width: 750, height: 1624 });
    expect(AppTheme.pageTitleFontSize).toBe(32);
    const panel = AppTheme.boxDecorationCommon;
    expect(panel).toMatchObject({
      backgroundColor: 'rgba(255,255,255,1)',
      borderTopLeftRadius: 48,
      borderTopRightRadius: 48,
      borderBottomLeftRadius: 0,
    });
    expect(panel.boxShadow).toMatch(/^0px -10px [\d.]+px 0px rgba\(0,145,145,0\.03\)$/);
    // Turning the screen does not change them.
    ScreenUtil.getInstance().init({ width: 1624, height: 750 });
    expect(AppTheme.pageTitleFontSize).toBe(32);
    expect(AppTheme.boxDecorationCommon).toBe(panel);
  });
});

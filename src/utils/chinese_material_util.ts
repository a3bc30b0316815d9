/**
 * Chinese labels for the app's built-in controls (text-selection menu, tooltips of the back, close, delete
 * and more buttons, the share label). Every other label keeps the default.
 */

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The default labels of the built-in controls. */
export class DefaultMaterialLocalizations {
  readonly copyButtonLabel: string = 'Copy';
  readonly cutButtonLabel: string = 'Cut';
  readonly pasteButtonLabel: string = 'Paste';
  readonly selectAllButtonLabel: string = 'Select all';
  readonly shareButtonLabel: string = 'Share';
  readonly backButtonTooltip: string = 'Back';
  readonly closeButtonTooltip: string = 'Close';
  readonly deleteButtonTooltip: string = 'Delete';
  readonly moreButtonTooltip: string = 'More';
  readonly okButtonLabel: string = 'OK';
  readonly cancelButtonLabel: string = 'Cancel';
  readonly closeButtonLabel: string = 'Close';
  readonly continueButtonLabel: string = 'Continue';
  readonly searchFieldLabel: string = 'Search';
  readonly lookUpButtonLabel: string = 'Look Up';
  readonly searchWebButtonLabel: string = 'Search Web';
  readonly modalBarrierDismissLabel: string = 'Dismiss';
  readonly openAppDrawerTooltip: string = 'Open navigation menu';
  readonly refreshIndicatorSemanticLabel: string = 'Refresh';
}

/** The default localisations with the nine labels in Chinese. */
export class ChineseMaterialLocalizations extends DefaultMaterialLocalizations {
  override readonly copyButtonLabel = '复制';
  override readonly cutButtonLabel = '剪切';
  override readonly pasteButtonLabel = '粘贴';
  override readonly selectAllButtonLabel = '全选';
  override readonly shareButtonLabel = '分享';
  override readonly backButtonTooltip = '返回';
  override readonly closeButtonTooltip = '关闭';
  override readonly deleteButtonTooltip = '删除';
  override readonly moreButtonTooltip = '更多';

  /** The one instance the delegate hands out. */
  static readonly instance = new ChineseMaterialLocalizations();
}

export class ChineseMaterialLocalizationsDelegate {
  /** True exactly for the language "zh", whatever the country. */
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'zh';
  }

  /** Completes at once with the one constant localisations. */
  load(_locale: Locale): Promise<ChineseMaterialLocalizations> {
    return Promise.resolve(ChineseMaterialLocalizations.instance);
  }

  shouldReload(_old: ChineseMaterialLocalizationsDelegate): boolean {
    return false;
  }
}

/** The app's one locale. */
export const appLocale: Locale = { languageCode: 'zh', countryCode: 'CN' };

/** The labels the app's controls use. */
export const materialLocalizations: ChineseMaterialLocalizations = ChineseMaterialLocalizations.instance;

// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { argb } from '../config/colors';
import { phoneInputFormatters, TextEditingController } from '../login/text_controller';
import {
  ChineseMaterialLocalizations,
  ChineseMaterialLocalizationsDelegate,
  DefaultMaterialLocalizations,
} from '../utils/chinese_material_util';
import { ScreenUtil } from '../utils/screen_util';
import { ChineseTextSelectionControls, CustomInputField, textClipboard } from './custom_input_field';

// Tests the Chinese text toolbar from the inside out: first the labels, then the pure choice of
// buttons for a given selection, then the mounted field. The field tests keep hold of the
// TextEditingController they pass in, because the text lives there and the input only mirrors it.
// A context-menu event plays the long press, and the selection must be set on the input before it,
// since the toolbar reads the selection when it opens. Clipboard access is replaced through the
// textClipboard object, so no browser permission is involved.
describe('ChineseMaterialLocalizationsDelegate', () => {
  const delegate = new ChineseMaterialLocalizationsDelegate();

  // Only the language code counts, and its case matters: "zh" passes with TW as its country, "en"
  // with CN fails, and so does "ZH".
  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'CN' }, false],
    [{ languageCode: 'ja' }, false],
    [{ languageCode: 'ZH' }, false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('loads the one constant localisations at once and never reloads', async () => {
    const a = await delegate.load({ languageCode: 'zh' });
    const b = await delegate.load({ languageCode: 'zh', countryCode: 'HK' });
    // Compares identity, not content: two different Chinese locales must yield the very same
    // object.
    expect(a).toBe(b);
    expect(a).toBe(ChineseMaterialLocalizations.instance);
    expect(delegate.shouldReload(new ChineseMaterialLocalizationsDelegate())).toBe(false);
  });

  it('replaces the nine labels and keeps the others', () => {
    const zh = ChineseMaterialLocalizations.instance;
    expect([
      zh.copyButtonLabel,
      zh.cutButtonLabel,
      zh.pasteButtonLabel,
      zh.selectAllButtonLabel,
      zh.shareButtonLabel,
      zh.backButtonTooltip,
      zh.closeButtonTooltip,
      zh.deleteButtonTooltip,
      zh.moreButtonTooltip,
    ]).toEqual(['复制', '剪切', '粘贴', '全选', '分享', '返回', '关闭', '删除', '更多']);
    // A label outside the nine must equal the one of a fresh default object, which shows it is
    // inherited unchanged.
    expect(zh.okButtonLabel).toBe(new DefaultMaterialLocalizations().okButtonLabel);
  });
});

describe('ChineseTextSelectionControls.buttonItems', () => {
  const controls = new ChineseTextSelectionControls();
  // Each row gives a state and the exact labels in order. A selection from 0 to 11 in an
  // 11-character text covers everything, so "全选" drops out; hidden text loses cut and copy; a
  // read-only field loses cut and paste.
  it.each([
    [
      'a part selected',
      { text: '13800000000', selectionStart: 0, selectionEnd: 3, obscureText: false },
      ['剪切', '复制', '粘贴', '全选'],
    ],
    [
      'all selected',
      { text: '13800000000', selectionStart: 0, selectionEnd: 11, obscureText: false },
      ['剪切', '复制', '粘贴'],
    ],
    ['a caret only', { text: '138', selectionStart: 3, selectionEnd: 3, obscureText: false }, ['粘贴', '全选']],
    ['an empty field', { text: '', selectionStart: 0, selectionEnd: 0, obscureText: false }, ['粘贴']],
    ['hidden text', { text: 'secret', selectionStart: 0, selectionEnd: 3, obscureText: true }, ['粘贴', '全选']],
    [
      'read-only',
      { text: 'abc', selectionStart: 0, selectionEnd: 1, obscureText: false, readOnly: true },
      ['复制', '全选'],
    ],
  ])('%s', (_name, state, labels) => {
    expect(controls.buttonItems(state).map((i) => i.label)).toEqual(labels);
  });
});

describe('CustomInputField', () => {
  beforeEach(() => ScreenUtil.getInstance().init({ width: 375, height: 812 }));
  // The spies sit on a shared module object, so without restoring them a fake clipboard would
  // carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  // Pass a controller when the test needs to set or read the text; otherwise a new empty one is
  // made. The hint is the handle for finding the input.
  function field(controller = new TextEditingController()) {
    render(
      <CustomInputField
        controller={controller}
        hintText="请输入手机号"
        keyboardType="phone"
        inputFormatters={phoneInputFormatters}
      />,
    );
    return screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
  }

  it('is a rounded white box holding a phone field with the caller filters', () => {
    const controller = new TextEditingController();
    const input = field(controller);
    expect(input.type).toBe('tel');
    expect(input.inputMode).toBe('tel');
    expect(input.style.color).toBe('rgb(51, 51, 51)');
    expect(input.style.fontSize).toBe('15px');
    expect(input.style.caretColor).toBe(argb(0xff009191));
    const box = input.parentElement as HTMLElement;
    expect(box.style.height).toBe('55px');
    expect(box.style.borderRadius).toBe('28px');
    expect(box.style.padding).toBe('0px 24px');
    // The typed text holds 13 digits between dashes and a space; the filters leave the first 11
    // digits, in the controller and in the input alike.
    fireEvent.change(input, { target: { value: '138-0000-0000 99' } });
    expect(controller.text).toBe('13800000000');
    expect(input.value).toBe('13800000000');
  });

  it('follows the controller', () => {
    const controller = new TextEditingController('139');
    const input = field(controller);
    expect(input.value).toBe('139');
    // The change comes from outside React's events, so act is needed to have the re-render done
    // before the input is read.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });

  it('a long press shows the Chinese toolbar as the selection allows', () => {
    const input = field(new TextEditingController('13800000000'));
    input.setSelectionRange(0, 3);
    fireEvent.contextMenu(input);
    const toolbar = screen.getByTestId('text-selection-toolbar');
    expect([...toolbar.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['剪切', '复制', '粘贴', '全选']);
  });

  it('cut, copy, paste and select all work on the controller text', async () => {
    // A clipboard in memory, shared by all steps below: what cut stores here is what paste reads
    // back.
    const clip = { text: '' };
    vi.spyOn(textClipboard, 'write').mockImplementation(async (t) => {
      clip.text = t;
    });
    vi.spyOn(textClipboard, 'read').mockImplementation(async () => clip.text);
    const controller = new TextEditingController('13800000000');
    const input = field(controller);

    input.setSelectionRange(0, 3);
    fireEvent.contextMenu(input);
    // The async act also waits for the clipboard promise and for the caret placement that follows
    // it; a plain click would return before the text changes.
    await act(async () => fireEvent.click(screen.getByText('剪切')));
    expect(clip.text).toBe('138');
    expect(controller.text).toBe('00000000');
    expect(screen.queryByTestId('text-selection-toolbar')).toBeNull();

    // Cutting the first three of 11 characters leaves eight, so 8 is the end of the text and the
    // pasted "138" is appended.
    input.setSelectionRange(8, 8);
    fireEvent.contextMenu(input);
    await act(async () => fireEvent.click(screen.getByText('粘贴')));
    expect(controller.text).toBe('00000000138');

    // No selection is set here: after the paste the caret stands at 11 with nothing selected, so
    // select all is on offer.
    fireEvent.contextMenu(input);
    await act(async () => fireEvent.click(screen.getByText('全选')));
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 11]);
    // Select all is the one action that leaves the toolbar open, rebuilt for the new selection and
    // thus without "全选".
    expect(
      [...screen.getByTestId('text-selection-toolbar').querySelectorAll('button')].map((b) => b.textContent),
    ).toEqual(['剪切', '复制', '粘贴']);
    await act(async () => fireEvent.click(screen.getByText('复制')));
    expect(clip.text).toBe('00000000138');
  });

  it('pasting goes through the input filters', async () => {
    // The pasted text contains 15 digits; the letters and spaces go and the first 11 digits stay,
    // as with typing.
    vi.spyOn(textClipboard, 'read').mockResolvedValue('电话 139 1234 5678 0000');
    const controller = new TextEditingController();
    const input = field(controller);
    fireEvent.contextMenu(input);
    await act(async () => fireEvent.click(screen.getByText('粘贴')));
    expect(controller.text).toBe('13912345678');
  });

  it('typing or a touch elsewhere closes the toolbar', () => {
    const input = field(new TextEditingController('138'));
    fireEvent.contextMenu(input);
    expect(screen.getByTestId('text-selection-toolbar')).toBeTruthy();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByTestId('text-selection-toolbar')).toBeNull();
    // Opened again, so that the typing below has a toolbar of its own to close.
    fireEvent.contextMenu(input);
    fireEvent.change(input, { target: { value: '1389' } });
    expect(screen.queryByTestId('text-selection-toolbar')).toBeNull();
  });
});

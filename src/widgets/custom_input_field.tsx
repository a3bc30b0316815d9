/**
 * The rounded single-line field of the sign-in and registration screens, with the app's Chinese
 * text-selection toolbar ("剪切", "复制", "粘贴", "全选").
 */
import { type JSX, type RefObject, useEffect, useRef, useState } from 'react';
import { argb } from '../config/colors';
import { APP_FONT_FAMILY } from '../config/fonts';
import { applyFormatters, type TextEditingController, type TextInputFormatter } from '../login/text_controller';
import { useListenable } from '../toolkit';
import { type ChineseMaterialLocalizations, materialLocalizations } from '../utils/chinese_material_util';
import { debugPrint } from '../utils/log';
import { h, r, sp, w } from '../utils/ui_extensions';

/**
 * Shows a single-line input whose text is kept in the caller's controller, and adds a toolbar for
 * cut, copy, paste and select all. Typing, cutting and pasting all run the full new text through
 * the formatters before it is stored, and the field listens to the controller to redraw. The
 * toolbar's only state is its list of buttons, with null for closed. A context-menu event reads
 * the input's selection, picks the fitting buttons and opens it; actions then run against the
 * input and controller, waiting for the clipboard where needed.
 */
export type TextInputType = 'text' | 'phone' | 'number' | 'emailAddress';

export type SelectionAction = 'cut' | 'copy' | 'paste' | 'selectAll';

export interface SelectionToolbarItem {
  action: SelectionAction;
  label: string;
}

/**
 * A snapshot of a field at one moment. The two offsets may come in either order, as readers sort
 * them first; a missing readOnly counts as editable.
 */
export interface TextSelectionState {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  obscureText: boolean;
  readOnly?: boolean;
}

/** The system clipboard as the selection toolbar uses it; tests replace the two functions. */
export const textClipboard = {
  async write(text: string): Promise<void> {
    // Rejects when the browser refuses access, and also where navigator.clipboard does not exist,
    // as on pages outside a secure context. Callers must handle the rejection.
    await navigator.clipboard.writeText(text);
  },
  async read(): Promise<string> {
    return navigator.clipboard.readText();
  },
};

/**
 * The material-style selection controls of the app's text fields under a class of their own; the toolbar's
 * labels come from the Chinese localisations.
 */
export class ChineseTextSelectionControls {
  constructor(readonly localizations: ChineseMaterialLocalizations = materialLocalizations) {}

  /** The toolbar's buttons as the selection allows, in the order cut, copy, paste, select all. */
  buttonItems(state: TextSelectionState): SelectionToolbarItem[] {
    const l = this.localizations;
    const start = Math.min(state.selectionStart, state.selectionEnd);
    const end = Math.max(state.selectionStart, state.selectionEnd);
    // Equal offsets mean a bare caret, for which cut and copy are left out.
    const hasSelection = end > start;
    const readOnly = state.readOnly === true;
    const items: SelectionToolbarItem[] = [];
    // Cut needs a selection, an editable field and visible text. Hidden text is barred here and
    // from copy, so a password cannot reach the clipboard through the toolbar.
    if (hasSelection && !readOnly && !state.obscureText) items.push({ action: 'cut', label: l.cutButtonLabel });
    if (hasSelection && !state.obscureText) items.push({ action: 'copy', label: l.copyButtonLabel });
    if (!readOnly) items.push({ action: 'paste', label: l.pasteButtonLabel });
    // Offered unless the text is empty or already selected in full. In "138" a caret at 3 gives
    // start 3, so it is offered; a selection from 0 to 3 is not.
    if (state.text !== '' && !(start === 0 && end === state.text.length)) {
      items.push({ action: 'selectAll', label: l.selectAllButtonLabel });
    }
    return items;
  }
}

/**
 * The input behind inputRef must be a direct child of the box that also holds the toolbar: touches
 * are judged as inside or outside by the input's parent, and the toolbar is positioned against
 * that box.
 */
export interface TextSelectionToolbarOptions {
  controls: ChineseTextSelectionControls;
  inputRef: RefObject<HTMLInputElement | null>;
  controller: TextEditingController;
  formatters: readonly TextInputFormatter[];
  obscureText: boolean;
}

/**
 * The selection toolbar of one field: opened by a long press (the context-menu gesture) in place of the
 * system menu, closed by an action, typing, leaving the field or a touch elsewhere.
 */
export function useTextSelectionToolbar(options: TextSelectionToolbarOptions): {
  onContextMenu: (e: { preventDefault(): void }) => void;
  toolbar: JSX.Element | null;
  hide: () => void;
} {
  const [items, setItems] = useState<SelectionToolbarItem[] | null>(null);
  const latest = useRef(options);
  // Refreshed on each render, so the document listener and actions that resume after a clipboard
  // wait see the current controller and formatters, not those from when they started.
  latest.current = options;

  const readState = (): TextSelectionState | null => {
    const input = latest.current.inputRef.current;
    // The ref is empty before mounting and after unmounting; callers take null as a sign to do
    // nothing.
    if (!input) return null;
    const text = latest.current.controller.text;
    // Browsers report null offsets for input types without text selection, such as email; the end
    // of the text is then used as the caret.
    return {
      text,
      selectionStart: input.selectionStart ?? text.length,
      selectionEnd: input.selectionEnd ?? text.length,
      obscureText: latest.current.obscureText,
      readOnly: input.readOnly,
    };
  };

  const show = () => {
    const state = readState();
    if (!state) return;
    const next = latest.current.controls.buttonItems(state);
    // An empty list is stored as null, so a read-only field without text shows no toolbar instead
    // of an empty box.
    setItems(next.length > 0 ? next : null);
  };
  const hide = () => setItems(null);

  useEffect(() => {
    // The document listener exists only while the toolbar is open; the cleanup takes it away on
    // closing, on a new list and on unmounting.
    if (items === null) return;
    const onDown = (e: PointerEvent) => {
      const input = latest.current.inputRef.current;
      const target = e.target;
      // Touches within the field's box are ignored, toolbar buttons included. Otherwise pressing a
      // button would remove it before its click could arrive.
      if (target instanceof Node && input?.parentElement?.contains(target)) return;
      setItems(null);
    };
    // Listens in the capture phase, so the touch is seen even if an element below stops the event.
    // Removal must pass the same flag to match.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [items]);

  const replaceSelection = (insert: string) => {
    // Read anew instead of handed in, because text and selection may have changed while the
    // clipboard was awaited.
    const state = readState();
    const input = latest.current.inputRef.current;
    if (!state || !input) return;
    const start = Math.min(state.selectionStart, state.selectionEnd);
    const end = Math.max(state.selectionStart, state.selectionEnd);
    // The whole joined text is filtered, not just the inserted part, so that a limit on length or
    // form holds for the result.
    const next = applyFormatters(
      state.text.slice(0, start) + insert + state.text.slice(end),
      latest.current.formatters,
    );
    latest.current.controller.text = next;
    // Filtering can shorten the text, so the caret is held within it. Pasting 21 characters at 0
    // that filter down to 11 gives min(11, 21) = 11.
    const caret = Math.min(next.length, start + insert.length);
    // Put off until the current code, with the controller's listeners, has finished: a caret set
    // before the new value reaches the input could be moved again by it.
    queueMicrotask(() => input.setSelectionRange(caret, caret));
  };

  const run = async (action: SelectionAction) => {
    const state = readState();
    const input = latest.current.inputRef.current;
    if (!state || !input) return;
    const start = Math.min(state.selectionStart, state.selectionEnd);
    const end = Math.max(state.selectionStart, state.selectionEnd);
    const selected = state.text.slice(start, end);
    try {
      switch (action) {
        case 'cut':
          hide();
          // Awaited before the text is removed: if the write fails, control jumps to the catch and
          // the selected text stays in the field.
          await textClipboard.write(selected);
          replaceSelection('');
          break;
        case 'copy':
          hide();
          await textClipboard.write(selected);
          // Drops the selection and leaves the caret at its end, so copying 0 to 3 ends with the
          // caret at 3.
          input.setSelectionRange(end, end);
          break;
        case 'paste': {
          hide();
          const pasted = await textClipboard.read();
          replaceSelection(pasted);
          break;
        }
        case 'selectAll':
          input.focus();
          input.setSelectionRange(0, state.text.length);
          // Must follow setSelectionRange, since show reads the selection from the input. With
          // everything selected, the new list has no select-all button.
          show();
          break;
      }
    } catch (error) {
      // A refused or failed clipboard call ends here with a log entry; the toolbar is already
      // closed and the text unchanged.
      debugPrint('剪贴板操作失败:', error);
    }
  };

  const toolbar =
    items === null ? null : (
      <div
        role="toolbar"
        data-testid="text-selection-toolbar"
        style={{
          position: 'absolute',
          bottom: '100%',
          left: '50%',
          transform: 'translate(-50%, -8px)',
          display: 'flex',
          backgroundColor: argb(0xffffffff),
          borderRadius: 8,
          boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
          overflow: 'hidden',
          zIndex: 10,
          whiteSpace: 'nowrap',
        }}
      >
        {items.map((item) => (
          <button
            key={item.action}
            type="button"
            // Keep the field's focus and selection while the button is pressed.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void run(item.action)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: '10px 14px',
              fontSize: 14,
              color: argb(0xff333333),
              cursor: 'pointer',
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    );

  return {
    onContextMenu: (e) => {
      // Keeps the browser's own menu from opening over the toolbar.
      e.preventDefault();
      show();
    },
    toolbar,
    hide,
  };
}

export interface CustomInputFieldProps {
  /** Owned by the calling screen. */
  controller: TextEditingController;
  hintText: string;
  obscureText?: boolean;
  keyboardType?: TextInputType;
  inputFormatters?: readonly TextInputFormatter[];
}

/**
 * Placeholder colour cannot be set by an inline style, so the field needs a class for its style
 * rule to address.
 */
const FIELD_CLASS = 'app-custom-input-field';
const NO_FORMATTERS: readonly TextInputFormatter[] = [];

function inputAttributes(
  type: TextInputType,
  obscure: boolean,
): { type: string; inputMode: 'text' | 'tel' | 'numeric' | 'email' } {
  // Hiding wins over the keyboard type: an obscured phone field becomes a password input with the
  // plain text keyboard.
  if (obscure) return { type: 'password', inputMode: 'text' };
  switch (type) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      // Stays a text input and only asks for the numeric keyboard; browsers give no selection
      // offsets for the number type, and the toolbar depends on them.
      return { type: 'text', inputMode: 'numeric' };
    case 'emailAddress':
      return { type: 'email', inputMode: 'email' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** A white box 55.h high with corner radius 28.r holding a borderless centred single-line field. */
export function CustomInputField(props: CustomInputFieldProps): JSX.Element {
  const { controller } = props;
  // Redraws the field when the controller changes. Without it the input would go on showing the
  // old text after a clear or a paste.
  useListenable(controller);
  const obscureText = props.obscureText ?? false;
  const formatters = props.inputFormatters ?? NO_FORMATTERS;
  const inputRef = useRef<HTMLInputElement>(null);
  // The initializer form builds the controls once per mounted field rather than on each render.
  const [controls] = useState(() => new ChineseTextSelectionControls());
  const selection = useTextSelectionToolbar({ controls, inputRef, controller, formatters, obscureText });
  const attrs = inputAttributes(props.keyboardType ?? 'text', obscureText);
  const textStyle = { fontSize: sp(15), fontWeight: 600, fontFamily: APP_FONT_FAMILY } as const;
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: h(55),
        borderRadius: r(28),
        backgroundColor: argb(0xffffffff),
        padding: `0 ${w(24)}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <style>{`.${FIELD_CLASS}::placeholder { color: ${argb(0xff797989)}; opacity: 1; }`}</style>
      <input
        ref={inputRef}
        className={FIELD_CLASS}
        type={attrs.type}
        inputMode={attrs.inputMode}
        placeholder={props.hintText}
        value={controller.text}
        autoComplete="off"
        onChange={(e) => {
          // The buttons were chosen for the selection before this keystroke, so they are dropped
          // instead of left out of date.
          selection.hide();
          controller.text = applyFormatters(e.target.value, formatters);
        }}
        onContextMenu={selection.onContextMenu}
        onBlur={selection.hide}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          margin: 0,
          color: argb(0xff333333),
          caretColor: argb(0xff009191),
          ...textStyle,
        }}
      />
      {selection.toolbar}
    </div>
  );
}

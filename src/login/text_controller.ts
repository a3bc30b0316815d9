import { ChangeNotifier } from '../toolkit/change_notifier';

/** The text of one input field, owned by the screen that shows it. Setting a different text notifies. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Turns what the user typed or pasted into what the field accepts. */
export type TextInputFormatter = (text: string) => string;

/** Keeps only the characters that match `allowed` (a one-character pattern). */
export function allowCharacters(allowed: RegExp): TextInputFormatter {
  const one = new RegExp(`^(?:${allowed.source})$`, allowed.flags.replace('g', ''));
  return (text) =>
    Array.from(text)
      .filter((c) => one.test(c))
      .join('');
}

/** Cuts the text to at most `max` characters. */
export function limitLength(max: number): TextInputFormatter {
  return (text) => Array.from(text).slice(0, max).join('');
}

export function applyFormatters(text: string, formatters: readonly TextInputFormatter[]): string {
  return formatters.reduce((t, f) => f(t), text);
}

/** The phone field: at most 11 characters of [0-9a-zA-Z@.]. */
export const phoneInputFormatters: readonly TextInputFormatter[] = [allowCharacters(/[0-9a-zA-Z@.]/), limitLength(11)];

/** The code field: digits only, at most 6 of them. */
export const codeInputFormatters: readonly TextInputFormatter[] = [allowCharacters(/[0-9]/), limitLength(6)];

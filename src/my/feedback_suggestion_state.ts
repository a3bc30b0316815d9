/** The feedback form's state: the two texts and the submission. */
import { ChangeNotifier } from '../toolkit';
import { debugPrint } from '../utils/log';

/**
 * Counted in code points, both when cutting the text and in the counter.
 */
export const FEEDBACK_MAX_LENGTH = 200;

export interface FeedbackDeps {
  /** True when the backend accepted the report; a transport failure throws. */
  reportUserFeedback: (content: string, contact: string) => Promise<boolean>;
  toast: (success: boolean, message: string) => void;
  showSuccessDialog: () => void;
}

/**
 * Keeps the texts after a failed submission, so the user can press submit again without retyping.
 */
export class FeedbackSuggestionScreenState extends ChangeNotifier {
  content = '';
  contact = '';
  private _isDisposed = false;

  constructor(private readonly deps: FeedbackDeps) {
    super();
  }

  get disposed(): boolean {
    return this._isDisposed;
  }

  override dispose(): void {
    // Read after the backend's reply, which may come once the page is gone.
    this._isDisposed = true;
    super.dispose();
  }

  setContent(text: string): void {
    // Spreading splits by code point, so an emoji stored as two UTF-16 units counts as one and is
    // never cut in half. 200 such emoji all fit, although the string's length is then 400.
    this.content = [...text].slice(0, FEEDBACK_MAX_LENGTH).join('');
    this.notifyListeners();
  }

  setContact(text: string): void {
    this.contact = text;
    this.notifyListeners();
  }

  get counterText(): string {
    return `${[...this.content].length}/${FEEDBACK_MAX_LENGTH}`;
  }

  async _submitFeedback(): Promise<void> {
    if (this.content.trim() === '') {
      this.deps.toast(false, '请输入问题描述');
      return;
    }
    if (this.contact.trim() === '') {
      this.deps.toast(false, '请输入联系方式');
      return;
    }
    // Starts as false so that a thrown error and a refusal end in the same failure toast.
    let accepted = false;
    try {
      accepted = await this.deps.reportUserFeedback(this.content, this.contact);
    } catch (error) {
      debugPrint('提交反馈失败: ', error);
    }
    // Placed after the try block, so it covers a reply and an error alike.
    if (this._isDisposed) return;
    if (accepted) this.deps.showSuccessDialog();
    else this.deps.toast(false, '反馈提交失败');
  }
}

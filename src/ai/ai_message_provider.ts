import { ChangeNotifier } from '../toolkit/change_notifier';

/** The state of the AI messages; made once at start-up and provided at the root. */
export class AiMessageProvider extends ChangeNotifier {}

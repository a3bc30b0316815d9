import { ChangeNotifier } from '../toolkit/change_notifier';

/** The state of the event messages; made once at start-up and provided at the root. */
export class MessageProvider extends ChangeNotifier {}

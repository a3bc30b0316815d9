import { ChangeNotifier } from '../../toolkit/change_notifier';

/** The state of buying a service package; made once at start-up and provided at the root. */
export class PackageBuyProvider extends ChangeNotifier {}

import { ChangeNotifier } from '../toolkit/change_notifier';

/** The state of adding a camera; made once at start-up and provided at the root. */
export class AddDeviceProvider extends ChangeNotifier {}

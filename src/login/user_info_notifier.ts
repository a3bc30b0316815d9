import { ChangeNotifier } from '../toolkit/change_notifier';

/** Tells listeners that the current user record (`UserManager.instance.userInfo`) changed. */
export class UserInfoNotifier extends ChangeNotifier {
  private static _instance: UserInfoNotifier | null = null;

  private constructor() {
    super();
  }

  static get instance(): UserInfoNotifier {
    UserInfoNotifier._instance ??= new UserInfoNotifier();
    return UserInfoNotifier._instance;
  }

  notifyUserInfoChanged(): void {
    this.notifyListeners();
  }
}

import { UserInfoNotifier } from './user_info_notifier';

it('is one process-wide notifier that tells its listeners the user record changed', () => {
  expect(UserInfoNotifier.instance).toBe(UserInfoNotifier.instance);
  const listener = vi.fn();
  UserInfoNotifier.instance.addListener(listener);
  UserInfoNotifier.instance.notifyUserInfoChanged();
  UserInfoNotifier.instance.removeListener(listener);
  UserInfoNotifier.instance.notifyUserInfoChanged();
  expect(listener).toHaveBeenCalledTimes(1);
});

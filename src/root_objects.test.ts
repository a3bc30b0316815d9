// @vitest-environment jsdom
import { AddDeviceProvider } from './addcamera/add_device_provider';
import { AddDeviceService } from './addcamera/add_device_service';
import { AiMessageProvider } from './ai/ai_message_provider';
import { AiMessageService } from './ai/ai_message_service';
import { PackageBuyProvider } from './ai/widgets/package_buy_provider';
import { PackageBuyService } from './ai/widgets/package_buy_service';
import { DeviceProvider } from './device/device_provider';
import { DeviceService } from './device/device_service';
import { GlobalStatusProvider, GlobalStatusService } from './global_status';
import { UserProvider } from './login/user_provider';
import { UserService } from './login/user_service';
import { BottomNavigationProvider } from './main/bottom_navigation_provider';
import { MessageProvider } from './message/message_provider';
import { MessageService } from './message/message_service';
import { createRootObjects, rootObjects } from './root_objects';
import { device } from './test_support/device_fixtures';
import { UnreadMessageCountData } from './user/models/unread_message_count_data';

describe('root objects', () => {
  // The order under test is that of the object literal in `createRootObjects`: `values` comes from
  // `Object.values`, which follows the order in which the keys were written. Moving a property
  // there changes what is provided at each place.
  it('provides the fifteen objects in their order, each service holding the provider before it', () => {
    const set = createRootObjects();
    const kinds = [
      GlobalStatusProvider,
      GlobalStatusService,
      DeviceProvider,
      DeviceService,
      MessageProvider,
      MessageService,
      AddDeviceProvider,
      AddDeviceService,
      PackageBuyProvider,
      PackageBuyService,
      UserProvider,
      UserService,
      AiMessageProvider,
      AiMessageService,
      BottomNavigationProvider,
    ];
    expect(set.values).toHaveLength(15);
    set.values.forEach((value, i) => {
      expect(value).toBeInstanceOf(kinds[i]);
    });
    // The loop above proves only the class of each value. These identity checks prove that the
    // named properties, the list and the services share the same instances, so a change made
    // through a service's provider is seen by whoever reads that provider.
    expect(set.values[0]).toBe(set.globalStatusProvider);
    expect(set.globalStatusService.provider).toBe(set.globalStatusProvider);
    expect(set.userService.provider).toBe(set.userProvider);
    expect(set.userService.channel.name).toBe('activitynew');
    // Unlike the other services, this one is the class's shared instance, so two sets made by
    // `createRootObjects` hold the same object here.
    expect(set.aiMessageService).toBe(AiMessageService.instance);
    expect(set.globalStatusProvider.isShowGlobalLogoutDialog).toBe(false);
    expect(set.bottomNavigationProvider.currentIndex).toBe(0);
    expect(set.bottomNavigationProvider.pageController).toBeNull();
  });

  it('makes the app set once', () => {
    // `createRootObjects` builds a new set on each call, so equality by identity holds only
    // because `rootObjects` keeps its first result.
    expect(rootObjects()).toBe(rootObjects());
  });
});

describe('the way out of a sign-in', () => {
  it('forgets the tab, the unread counts with the AI badge, the device list and the pictures', async () => {
    const set = createRootObjects();
    // The fields get values other than their cleared ones first. The index already starts at 0, so
    // without this step the later check would pass even if nothing had been reset.
    set.bottomNavigationProvider.currentIndex = 2;
    set.userProvider.messageUnread = new UnreadMessageCountData(5, { '2': 12 }, []);
    set.deviceProvider.devices = [device('1'), device('2')];
    // The spy must be in place before the sign-out starts. It still runs the real `clear` and only
    // counts the calls.
    const clearPictures = vi.spyOn(set.deviceService.snapshots, 'clear');
    // `createRootObjects` hands the user service a `forgetAccount` callback that resets the tab
    // and tells the device service to forget the account. Going in through the user service
    // therefore tests that wiring, not just the single resets.
    await set.userService.clearLogoutInfo();
    expect(set.bottomNavigationProvider.currentIndex).toBe(0);
    expect(set.userProvider.messageUnread.totalUnreadAiCount).toBe(0);
    expect(set.userProvider.messageUnread.unreadCount).toBe(0);
    expect(set.deviceProvider.devices).toEqual([]);
    expect(clearPictures).toHaveBeenCalledTimes(1);
  });
});

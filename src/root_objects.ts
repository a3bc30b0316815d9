/**
 * The state holders and services made once at start-up and provided at the root, in this order, for the
 * whole run. The root only hands them on and never disposes them.
 */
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
import { MqttService } from './mqtt/mqtt_service';
import { MethodChannel } from './platform/channels';
import { debugPrint } from './utils/log';

export interface RootObjects {
  readonly globalStatusProvider: GlobalStatusProvider;
  readonly globalStatusService: GlobalStatusService;
  readonly deviceProvider: DeviceProvider;
  readonly deviceService: DeviceService;
  readonly messageProvider: MessageProvider;
  readonly messageService: MessageService;
  readonly addDeviceProvider: AddDeviceProvider;
  readonly addDeviceService: AddDeviceService;
  readonly packageBuyProvider: PackageBuyProvider;
  readonly packageBuyService: PackageBuyService;
  readonly userProvider: UserProvider;
  readonly userService: UserService;
  readonly aiMessageProvider: AiMessageProvider;
  readonly aiMessageService: AiMessageService;
  readonly bottomNavigationProvider: BottomNavigationProvider;
  /** The fifteen objects in the order they are provided. */
  readonly values: readonly object[];
}

/** Makes a fresh set of the fifteen objects (the app makes one set; tests may make their own). */
export function createRootObjects(): RootObjects {
  const globalStatusProvider = new GlobalStatusProvider();
  const deviceProvider = new DeviceProvider();
  const messageProvider = new MessageProvider();
  const addDeviceProvider = new AddDeviceProvider();
  const packageBuyProvider = new PackageBuyProvider();
  const userProvider = new UserProvider();
  userProvider.init().catch((error: unknown) => debugPrint('UserProvider.init 失败: ', error));
  const deviceService = new DeviceService(deviceProvider);
  const bottomNavigationProvider = new BottomNavigationProvider();
  // In the order they are provided: each service right after the provider it holds.
  const objects: Omit<RootObjects, 'values'> = {
    globalStatusProvider,
    globalStatusService: new GlobalStatusService(globalStatusProvider),
    deviceProvider,
    deviceService,
    messageProvider,
    messageService: new MessageService(messageProvider),
    addDeviceProvider,
    addDeviceService: new AddDeviceService(addDeviceProvider),
    packageBuyProvider,
    packageBuyService: new PackageBuyService(packageBuyProvider),
    userProvider,
    userService: new UserService(userProvider, new MethodChannel('activitynew'), {
      disconnectMqtt: () => MqttService.instance.disconnect(),
      // What the next account must not see: the selected tab, the device list with its counts and pictures.
      forgetAccount: () => {
        bottomNavigationProvider.reset();
        deviceService.forgetAccount();
      },
    }),
    aiMessageProvider: new AiMessageProvider(),
    aiMessageService: AiMessageService.instance,
    bottomNavigationProvider,
  };
  return { ...objects, values: Object.values(objects) };
}

let rootSet: RootObjects | null = null;

/** The app's one set, made on first use. */
export function rootObjects(): RootObjects {
  rootSet ??= createRootObjects();
  return rootSet;
}

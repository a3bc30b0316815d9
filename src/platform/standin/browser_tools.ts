/**
 * Tools of the stand-in native side for the browser (and browser tests), on `window.standIn`:
 * - the phone's maker: `?standinBrand=huawei` in the address, or `standIn.setBrand('vivo')` (kept for the next
 *   start in local storage), so each maker's push bridge can be exercised;
 * - raising the makers' push callbacks: a tapped notification with its payload, a token, a message, an error;
 * - the recorded-video player's fault switches;
 * - the names of the files in a folder under external storage (the album's day folders, for instance).
 */

import { appFileSystem, joinUnder } from '../../utils/app_file_system';
import { ChannelNames } from '../channel_names';
import type { NativeStandIn } from './native_standin';
import { playerStandInScript, standInDownloads } from './player_commands';

export const STANDIN_BRAND_KEY = 'standin.brand';

export type StandInPushMaker = 'huawei' | 'vivo' | 'oppo' | 'xiaomi' | 'ios';

/** Channel and method names of each maker's incoming callbacks. */
export const STANDIN_PUSH_CALLBACKS: Record<
  StandInPushMaker,
  { channel: string; click: string; token: string | null; message: string | null; error: string | null }
> = {
  huawei: {
    channel: ChannelNames.hwPush,
    click: 'onHwPushNotificationClicked',
    token: 'onHwPushTokenReceived',
    message: 'onHwPushMessageReceived',
    error: 'onHwPushError',
  },
  vivo: {
    channel: ChannelNames.vivoPush,
    click: 'onVivoPushNotificationClicked',
    token: 'onVivoPushRegister',
    message: 'onVivoPushMessageReceived',
    error: 'onVivoPushError',
  },
  oppo: {
    channel: ChannelNames.oppoPush,
    click: 'onOppoPushNotificationClicked',
    token: 'onOppoPushRegister',
    message: 'onOppoPushMessageReceived',
    error: 'onOppoPushError',
  },
  xiaomi: {
    channel: ChannelNames.miPush,
    click: 'onNotificationMessageClicked',
    token: 'onReceiveRegisterResult',
    message: 'onReceivePassThroughMessage',
    error: null,
  },
  ios: { channel: ChannelNames.iosPush, click: 'pushAction', token: null, message: null, error: null },
};

/** The argument of a maker's token callback. */
function tokenArgs(maker: StandInPushMaker, token: string): unknown {
  if (maker === 'vivo') return { code: 0, regId: token };
  if (maker === 'oppo') return { registerID: token };
  return token;
}

export interface StandInBrowserTools {
  setBrand(brand: string): void;
  raise(channel: string, method: string, args?: unknown): Promise<unknown>;
  pushTap(maker: StandInPushMaker, payload: Record<string, unknown>): Promise<unknown>;
  pushToken(maker: StandInPushMaker, token: string): Promise<unknown>;
  pushMessage(maker: StandInPushMaker, message: Record<string, unknown>): Promise<unknown>;
  pushError(maker: StandInPushMaker, error: Record<string, unknown>): Promise<unknown>;
  player: typeof playerStandInScript;
  /** Paths of the clips the stand-in player has written. */
  downloads(): string[];
  /** The names in a folder under the external-storage root ("album/2024-03-05"); [] when it does not exist. */
  externalFiles(folder: string): Promise<string[]>;
}

function storedBrand(): string | null {
  try {
    const fromAddress = new URLSearchParams(globalThis.location?.search ?? '').get('standinBrand');
    if (fromAddress) {
      globalThis.localStorage?.setItem(STANDIN_BRAND_KEY, fromAddress);
      return fromAddress;
    }
    return globalThis.localStorage?.getItem(STANDIN_BRAND_KEY) ?? null;
  } catch {
    return null;
  }
}

function applyBrand(standIn: NativeStandIn, brand: string): void {
  standIn.setAndroidInfo({ brand, manufacturer: brand });
}

export function makeBrowserTools(standIn: NativeStandIn): StandInBrowserTools {
  const call = (maker: StandInPushMaker, kind: 'click' | 'token' | 'message' | 'error', args: unknown) => {
    const names = STANDIN_PUSH_CALLBACKS[maker];
    const method = names[kind];
    if (method === null) return Promise.reject(new Error(`${maker} has no ${kind} callback`));
    return standIn.invokeFromNative(names.channel, method, args);
  };
  return {
    setBrand(brand) {
      try {
        globalThis.localStorage?.setItem(STANDIN_BRAND_KEY, brand);
      } catch {
        // Local storage may be unavailable; the brand still holds for this run.
      }
      applyBrand(standIn, brand);
    },
    raise: (channel, method, args) => standIn.invokeFromNative(channel, method, args),
    pushTap: (maker, payload) => call(maker, 'click', payload),
    pushToken: (maker, token) => call(maker, 'token', tokenArgs(maker, token)),
    pushMessage: (maker, message) => call(maker, 'message', message),
    pushError: (maker, error) => call(maker, 'error', error),
    player: playerStandInScript,
    downloads: () => [...standInDownloads],
    externalFiles: async (folder) => {
      const fs = appFileSystem();
      const root = await fs.rootPath('external');
      if (root === null) return [];
      const path = joinUnder(root, folder);
      if (!(await fs.exists(path))) return [];
      return (await fs.list(path)).map((e) => e.name);
    },
  };
}

/** Installs the tools on `window.standIn` and applies a brand chosen in the address or kept from before. */
export function installBrowserTools(standIn: NativeStandIn): void {
  const brand = storedBrand();
  if (brand) applyBrand(standIn, brand);
  (globalThis as { standIn?: StandInBrowserTools }).standIn = makeBrowserTools(standIn);
}

/**
 * Stand-ins for the phone makers' native push bridges. They answer the start and token methods the way the
 * makers' SDKs do on a phone that supports them; callbacks (tokens arriving later, tapped notifications) are
 * raised by tests or the browser tools with `nativeStandIn.invokeFromNative`.
 */
import { ChannelNames } from '../channel_names';
import { MissingPluginException } from '../exceptions';
import { argBool, argMap, argText, invalid } from './args';

/** Fixed-looking tokens per maker. Never written to any log. */
export const STANDIN_PUSH_TOKENS = {
  huawei: 'IQAAAACy0pL7AADvX2v9cS1Qm4Zk8hT3bW6nR0eJ5uYfA7dGxK1oP9sVtCzH2iE',
  xiaomi: 'k3Vn8QbL0tXw5Yr2Hc7Jp1ZsMu4Ea9Dg6FiTo0BqWlRxNy3CvKe8AhSm5Pj2Gd+Q',
  oppo: 'OPPO_CN_7f3a9c1e5b2d48f0a6c4e8b1d3f5a7c9',
  vivo: '15898763212347856304218',
} as const;

export type PushMaker = keyof typeof STANDIN_PUSH_TOKENS;

export class PushStandIn {
  /** Makers whose SDK was started. */
  readonly started = new Set<PushMaker>();
  supportsOppoPush = true;
  oppoRegistration: { appKey: string; appSecret: string } | null = null;
  vivoPushOn = false;

  reset(): void {
    this.started.clear();
    this.supportsOppoPush = true;
    this.oppoRegistration = null;
    this.vivoPushOn = false;
  }

  handlers(): [string, (method: string, args: unknown) => unknown][] {
    return [
      [ChannelNames.hwPush, this.huawei],
      [ChannelNames.miPush, this.xiaomi],
      [ChannelNames.oppoPush, this.oppo],
      [ChannelNames.vivoPush, this.vivo],
      [ChannelNames.iosPush, this.ios],
    ];
  }

  private readonly huawei = (method: string): unknown => {
    switch (method) {
      case 'initHwPush':
        this.started.add('huawei');
        return true;
      case 'getToken':
        return STANDIN_PUSH_TOKENS.huawei;
      default:
        throw MissingPluginException.forMethod(ChannelNames.hwPush, method);
    }
  };

  private readonly xiaomi = (method: string): unknown => {
    if (method === 'initMiPush') {
      this.started.add('xiaomi');
      return null;
    }
    throw MissingPluginException.forMethod(ChannelNames.miPush, method);
  };

  private readonly oppo = (method: string, args: unknown): unknown => {
    switch (method) {
      case 'initOppoPush': {
        if (args !== null) argBool(argMap(args, method), 'debug', method);
        this.started.add('oppo');
        return true;
      }
      case 'isSupportOppoPush':
        return this.supportsOppoPush;
      case 'registerOppoPush': {
        const m = argMap(args, method);
        const appKey = argText(m, 'appKey', method);
        const appSecret = argText(m, 'appSecret', method);
        if (appKey === '' || appSecret === '') throw invalid('registerOppoPush: appKey and appSecret are required');
        this.oppoRegistration = { appKey, appSecret };
        return null;
      }
      default:
        throw MissingPluginException.forMethod(ChannelNames.oppoPush, method);
    }
  };

  private readonly vivo = (method: string): unknown => {
    switch (method) {
      case 'initVivoPush':
        this.started.add('vivo');
        return true;
      case 'turnOnPush':
        this.vivoPushOn = true;
        return STANDIN_PUSH_TOKENS.vivo;
      default:
        throw MissingPluginException.forMethod(ChannelNames.vivoPush, method);
    }
  };

  /** The iOS bridge only ever calls the app ("pushAction"); it takes no calls. */
  private readonly ios = (method: string): unknown => {
    throw MissingPluginException.forMethod(ChannelNames.iosPush, method);
  };
}

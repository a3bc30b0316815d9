import type { MethodChannel } from '../platform/channels';
import { debugPrint } from '../utils/log';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait before the one retry of a push client start. */
export const PUSH_INIT_RETRY_MS = 1000;

/**
 * Starts a maker's push client with `method` on its channel. A truth value is the answer; no answer counts as
 * false. A failed call, or an answer of another kind, is tried once more after 1 s, and a second failure gives
 * false. `tag` and `maker` name the bridge in the diagnostic lines. Never fails.
 */
export async function initPushClient(
  channel: MethodChannel,
  method: string,
  tag: string,
  maker: string,
): Promise<boolean> {
  try {
    const answer = await channel.invokeMethod(method);
    debugPrint(`${tag} 初始化${maker}推送: `, answer);
    if (answer === null || answer === undefined) return false;
    if (typeof answer === 'boolean') return answer;
    throw new TypeError(`unexpected answer ${String(answer)}`);
  } catch (error) {
    debugPrint(`${tag} 初始化${maker}推送第一次尝试失败，将重试: `, error);
    await wait(PUSH_INIT_RETRY_MS);
    try {
      const retry = await channel.invokeMethod(method);
      debugPrint(`${tag} 初始化${maker}推送重试结果: `, retry);
      return retry === true;
    } catch (retryError) {
      debugPrint(`${tag} 初始化${maker}推送最终失败: `, retryError);
      return false;
    }
  }
}

/** Invokes `method` for a text answer: the text, or "" for another answer or a failed call (printed). Never fails. */
export async function invokeForText(channel: MethodChannel, method: string, failureText: string): Promise<string> {
  try {
    const answer = await channel.invokeMethod(method);
    return typeof answer === 'string' ? answer : '';
  } catch (error) {
    debugPrint(failureText, error);
    return '';
  }
}

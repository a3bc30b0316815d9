/**
 * "com.realVideo.timeStamp": the live stream's first-frame, rate and light reports. The channel has one handler
 * for the whole app; the screen opened last owns it. Removing a handler gives the channel back to the one
 * installed before it that is still there, so a call screen closed above the live screen returns it.
 */
import { ChannelNames, type MethodCall, MethodChannel } from '../platform';

export type TimeStampHandler = (call: MethodCall) => unknown;

const channel = new MethodChannel(ChannelNames.liveTimeStamp);
const stack: { handler: TimeStampHandler }[] = [];

function installTop(): void {
  const top = stack.at(-1);
  channel.setMethodCallHandler(top ? (call) => top.handler(call) : null);
}

export const TimeStampChannel = {
  /** Installs `handler` as the channel's handler; the returned function removes it (once). */
  install(handler: TimeStampHandler): () => void {
    const entry = { handler };
    stack.push(entry);
    installTop();
    return () => {
      const index = stack.indexOf(entry);
      if (index < 0) return;
      stack.splice(index, 1);
      installTop();
    };
  },
  /** Handlers installed now, the owner last (tests). */
  get depth(): number {
    return stack.length;
  },
};

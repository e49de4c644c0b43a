// The process's method channel: the process entry sets the platform's at start, tests set
// their own.
import type { MethodChannel } from "./method_channel";
import { WebMethodChannel } from "./web_method_channel";

export {
  METHOD_CHANNEL,
  MethodChannel,
  type MethodChannelMethods,
  type MethodName,
} from "./method_channel";
export {
  splitLanguageTag,
  WebMethodChannel,
  type WebMethodChannelOptions,
} from "./web_method_channel";

let processChannel: MethodChannel | undefined;

/** Sets the process's channel; no argument goes back to the platform's own. */
export function setMethodChannel(channel: MethodChannel | undefined): void {
  processChannel = channel;
}

/** The channel set for the process, or the platform's own when none has been set. */
export function getMethodChannel(): MethodChannel {
  processChannel ??= new WebMethodChannel();
  return processChannel;
}

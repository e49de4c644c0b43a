// The process's method channel: registered at start in the dependency registry, where tests
// put a channel of their own.
import { Registry } from "../../support/registry";
import { MethodChannel } from "./method_channel";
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

/** Registers the platform's channel; called once by the process entry. */
export function registerMethodChannel(
  channel: MethodChannel = new WebMethodChannel(),
): MethodChannel {
  return Registry.put(MethodChannel, channel);
}

/** The registered channel, or the platform's own when nothing has been registered. */
export function getMethodChannel(): MethodChannel {
  return Registry.find(MethodChannel) ?? registerMethodChannel();
}

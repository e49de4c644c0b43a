// The application's own channel to its host platform. The method names, arguments and answers
// are fixed; what answers them differs between the browser and a packed phone app.

export const METHOD_CHANNEL = "METHOD_CHANNEL";

/** The methods of the channel, with the argument each takes and the answer it gives. */
export interface MethodChannelMethods {
  /** Language code and country code. */
  getLocale: { argument: undefined; answer: [string, string] };
  getVersionCode: { argument: undefined; answer: number };
  getVersionName: { argument: undefined; answer: string };
  /** The argument: use the in-app update flow. */
  checkUpdate: { argument: boolean; answer: boolean };
  update: { argument: boolean | undefined; answer: undefined };
}

export type MethodName = keyof MethodChannelMethods;

/**
 * A class, so that every channel carries the channel's name. Answers are untyped: callers
 * check what they receive, as the host may answer nothing or something unexpected.
 */
export abstract class MethodChannel {
  readonly name = METHOD_CHANNEL;

  abstract invokeMethod<M extends MethodName>(
    method: M,
    argument?: MethodChannelMethods[M]["argument"],
  ): Promise<unknown>;
}

// What the device wants of each topic. The wishes are sent as they change while the service
// is ready, and all of them again, in the order they were last changed, after every
// registration, so that a reconnect or a fresh token loses none.
import { isTopicName } from "./push_messaging";

export type TopicRequest = { op: "subscribe" | "unsubscribe"; topic: string };

export class TopicWishes {
  private readonly wishes = new Map<string, boolean>();

  /** Records the wish and answers its request; throws on a name that is not a topic's. */
  set(topic: string, subscribed: boolean): TopicRequest {
    if (!isTopicName(topic)) throw new Error(`not a topic name: ${JSON.stringify(topic)}`);
    // Deleted first, so that the last change comes last when all are sent again.
    this.wishes.delete(topic);
    this.wishes.set(topic, subscribed);
    return topicRequest(topic, subscribed);
  }

  /** A deleted token takes its subscriptions with it. */
  clear(): void {
    this.wishes.clear();
  }

  /** Every wish as its request, in the order of their last change. */
  requests(): TopicRequest[] {
    return [...this.wishes].map(([topic, subscribed]) => topicRequest(topic, subscribed));
  }
}

function topicRequest(topic: string, subscribed: boolean): TopicRequest {
  return { op: subscribed ? "subscribe" : "unsubscribe", topic };
}

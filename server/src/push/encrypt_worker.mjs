// Runs in the encryption threads of the Web Push sender: builds one request (the payload
// encrypted to the subscription's keys, with its delivery headers) off the event loop that
// answers the live endpoint. The VAPID signature is added by the sender, which signs once per
// push service rather than once per message.
import { generateRequestDetails } from "web-push";

/**
 * @param {{
 *   subscription: import("web-push").PushSubscription,
 *   payload: string,
 *   options: import("web-push").RequestOptions,
 * }} task
 */
export default function encrypt({ subscription, payload, options }) {
  // No VAPID details: the sender adds its own signature.
  const details = generateRequestDetails(subscription, payload, {
    ...options,
    vapidDetails: undefined,
  });
  return { headers: details.headers, body: details.body };
}

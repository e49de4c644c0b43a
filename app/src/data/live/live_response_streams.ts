import { Emitter } from "../../utils/emitter";
import type { LiveResponse } from "../model/live_response";

/** A screen's receiver of accepted live snapshots; the screen creates and listens to it. */
export class LiveResponseStream extends Emitter<LiveResponse> {}

/**
 * The open screens' receivers by screen key, in the order of first registration. A screen
 * puts its key when it starts and deletes it when it is disposed; putting a key again
 * replaces the receiver and keeps the key's place.
 */
export const liveResponseStreams = new Map<string, LiveResponseStream>();

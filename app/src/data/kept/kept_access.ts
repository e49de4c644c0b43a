// The way in to the kept answers for code on the start path: the store comes with the first
// answer to keep or the first one to read, never with the first page.
import type { Kept } from "./kept_store";

const load = () => import("./kept_data");

/** Keeps an answer of the service, later and quietly. */
export function keepAnswer(key: string, body: unknown): void {
  void load()
    .then((m) => m.keep(key, body))
    .catch(() => {});
}

/** The answer kept under `key`, or none; never rejects. */
export function readKept<T = unknown>(key: string): Promise<Kept<T> | undefined> {
  return load()
    .then((m) => m.read<T>(key))
    .catch(() => undefined);
}

// Every unit test starts with nothing kept on the device and nothing marked as offline, as a
// first start does: an answer kept by one case must not stand in for a failure in the next.
import { beforeEach } from "vitest";
import { setKeptStore } from "../app/src/data/kept/kept_data";
import { resetOfflineState } from "../app/src/data/kept/offline_state";

beforeEach(() => {
  setKeptStore(undefined);
  resetOfflineState();
});

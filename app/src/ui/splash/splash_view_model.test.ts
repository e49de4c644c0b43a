/*
 * Checks that configuration documents requested at process start are used by the splash view model
 * instead of being downloaded twice. A stub in place of the global `fetch` records each address,
 * so the tests can count requests per document. They send the documents ahead, then read the
 * translations through a view model given the same addresses.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { clearAhead } from "../../data/repository/head_start";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared";
import { SplashViewModel, sendConfigDocumentsAhead } from "./splash_view_model";

const documents = {
  appConfigUrl: "https://config.test/football/app/release/config.json",
  buildConfigUrl: "https://config.test/kovalo/release/android/config.json",
  langConfigUrl: "https://config.test/football/lang/release/config.json",
};
const LANG = '{"en_US":{"schedule":"Fixtures"}}';

/** Serves the translation document, failing the first `failures` requests; answers what was asked. */
function serveLanguage(failures = 0): string[] {
  // The caller gets this same array, so it keeps growing as later requests are made.
  const asked: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      asked.push(url);
      // The current request is already counted: with `failures` at 3, the first three requests
      // throw and the fourth is answered.
      if (asked.length <= failures) throw new TypeError("Failed to fetch");
      return new Response(LANG, { status: 200, headers: { date: new Date().toUTCString() } });
    }),
  );
  return asked;
}

beforeAll(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  await SharedPreferencesUtil.init();
});

afterEach(() => {
  // The tests read only the translations, so the other answers sent ahead are still held and would
  // carry over into the next test.
  clearAhead();
  vi.unstubAllGlobals();
});

describe("the configuration documents sent as the process starts", () => {
  it("are what the splash page reads, without asking again", async () => {
    const asked = serveLanguage();
    sendConfigDocumentsAhead(documents);
    // All three requests leave during the call itself, before anything is awaited.
    expect(asked).toHaveLength(3);
    const vm = new SplashViewModel({ documents });
    await expect(vm.getLanguageMap()).resolves.toBe(LANG);
    expect(SharedPreferencesUtil.getString(SharedKeys.languageSource)).toBe(LANG);
    expect(asked.filter((u) => u === documents.langConfigUrl)).toHaveLength(1);
  });

  it("serve one attempt only: a failed one reaches the splash page, its retry asks anew", async () => {
    // Three failures use up everything sent ahead, so the next request for the translations is the
    // first to succeed.
    const asked = serveLanguage(3);
    sendConfigDocumentsAhead(documents);
    const vm = new SplashViewModel({ documents });
    await expect(vm.getLanguageMap()).rejects.toThrow();
    await expect(vm.getLanguageMap()).resolves.toBe(LANG);
    // One request was sent ahead and one came from the second read; the first read only received
    // the failure.
    expect(asked.filter((u) => u === documents.langConfigUrl)).toHaveLength(2);
  });
});

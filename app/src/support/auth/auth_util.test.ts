/*
 * Checks the signing token against a second implementation of the same scheme. The reference
 * functions take the same settings object as the code under test, so changed constants move both
 * sides together and the tests prove agreement, not fixed token values. `verify` is then tried
 * with a reference token and with near misses of it. `getAuthData` keeps its token in module
 * state, so the tests of that group must clear it between them.
 */
import { createCipheriv, createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { type SigningSettings, settings } from "../../settings";
import { AuthUtil } from "./auth_util";

// The scheme rebuilt on Node's own crypto, so that the vectors do not come from the code under test.
function md5(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/**
 * The double remainder stays in 0 to modulus - 1 even for a negative stamp: with modulus 5, -3
 * gives -3, then 2, then 2.
 */
function referenceDoubleMD5(t: number, s: SigningSettings): string {
  const u = t + (((t % s.modulus1) + s.modulus1) % s.modulus1) - s.offset1;
  const v = t + (((t % s.modulus2) + s.modulus2) % s.modulus2) + s.offset2;
  return md5(`${s.prefix}${u}${s.suffix1}`) + md5(`${s.prefix}${v}${s.suffix2}`);
}

/**
 * Vector and key are the ASCII bytes of 16 and 32 hex digits; decoding the digits would give half
 * the length, which the cipher refuses.
 */
function referenceToken(t: number, s: SigningSettings): string {
  const iv = Buffer.from(sha256Hex(s.passphraseA).slice(0, 16), "utf8");
  const key = Buffer.from(sha256Hex(s.passphraseB).slice(0, 32), "utf8");
  // The two MD5 texts make 64 bytes, exactly four blocks. Automatic padding would add a fifth
  // block and change the token.
  const cipher = createCipheriv("aes-256-cbc", key, iv).setAutoPadding(false);
  const sealed = Buffer.concat([cipher.update(referenceDoubleMD5(t, s), "utf8"), cipher.final()]);
  const token = Buffer.from(`${sealed.toString("base64")}${s.separator}${t}`, "utf8").toString(
    "base64",
  );
  if (token.length < s.thresholdLength) return token;
  const h = s.headLength;
  const o = s.secondOffset;
  const cut = Math.floor(token.length / 2) - s.halfOffset;
  // Swaps the two middle pieces. While h <= o <= cut, the four slices cover each character exactly
  // once.
  return token.slice(0, h) + token.slice(o, cut) + token.slice(h, o) + token.slice(cut);
}

const signing = settings.signing;

describe("signing token", () => {
  it.each([1700000000, 1733011200, 9999999999, 1, 42, 0])("stamp %i", (t) => {
    const doubled = AuthUtil.getDoubleMD5(t, signing);
    expect(doubled).toMatch(/^[0-9a-f]{64}$/);
    expect(doubled).toBe(referenceDoubleMD5(t, signing));
    expect(AuthUtil._getToken(t, signing)).toBe(referenceToken(t, signing));
  });

  it("uses the shared settings by default", () => {
    expect(AuthUtil._getToken(1700000000)).toBe(referenceToken(1700000000, signing));
  });

  it("reorders a ten-digit stamp's token without changing its length", () => {
    const t = 1700000000;
    const reordered = AuthUtil._getToken(t);
    const plain = AuthUtil._getToken(t, { ...signing, thresholdLength: 10000 });
    // 64 sealed bytes become 88 Base64 characters; with the separator and ten digits that must
    // come to 100 to 102 bytes to encode as 136 characters.
    expect(reordered).toHaveLength(136);
    expect(reordered).not.toBe(plain);
    // Equal sorted characters show that the reordering neither drops nor doubles one.
    expect([...reordered].sort().join("")).toBe([...plain].sort().join(""));
    // Below the threshold the token is the plain Base64 of cipher text, separator and stamp.
    const joined = Buffer.from(plain, "base64").toString("utf8");
    expect(joined.endsWith(`${signing.separator}${t}`)).toBe(true);
    expect(Buffer.from(joined.split(signing.separator)[0], "base64")).toHaveLength(64);
  });

  it("follows changed constants", () => {
    const other = { ...signing, passphraseB: "x".repeat(32), modulus1: 5 };
    expect(AuthUtil._getToken(1700000000, other)).toBe(referenceToken(1700000000, other));
    expect(AuthUtil._getToken(1700000000, other)).not.toBe(AuthUtil._getToken(1700000000));
  });
});

describe("AuthUtil.verify", () => {
  const t = 1700000000;
  const token = referenceToken(t, signing);

  it("accepts the token of its stamp", () => {
    expect(AuthUtil.verify(String(t), token)).toBe(true);
  });

  // The changed character keeps the length, so the character comparison has to find it, while the
  // shortened and empty tokens fail on length. `Number` would read "17e8" as 1700000000 and "" as
  // 0, so those two depend on the check of the stamp's form.
  it.each([
    ["another stamp", String(t + 1), token],
    ["a changed character", String(t), (token[0] === "A" ? "B" : "A") + token.slice(1)],
    ["a shortened token", String(t), token.slice(0, -1)],
    ["an empty token", String(t), ""],
    ["a stamp that is not decimal", "17e8", token],
    ["a blank stamp", "", token],
  ])("refuses %s", (_name, stamp, candidate) => {
    expect(AuthUtil.verify(stamp, candidate)).toBe(false);
  });
});

describe("AuthUtil.getAuthData", () => {
  afterEach(() => AuthUtil._resetCache());

  it("reuses the token up to 600000 seconds past its stamp, then renews", () => {
    const first = AuthUtil.getAuthData(1700000000);
    expect(first).toEqual({ stamp: 1700000000, token: referenceToken(1700000000, signing) });
    expect(AuthUtil.getAuthData(1700000600)).toBe(first);
    // Exactly 600000 seconds past the stamp still reuses the token; one second more renews it.
    // `toBe` asks for the same object, not an equal one.
    expect(AuthUtil.getAuthData(1700600000)).toBe(first);
    const renewed = AuthUtil.getAuthData(1700600001);
    expect(renewed).toEqual({ stamp: 1700600001, token: referenceToken(1700600001, signing) });
    expect(AuthUtil.getAuthData(1700600002)).toBe(renewed);
  });

  it("reuses the token when the clock goes back before its stamp", () => {
    const first = AuthUtil.getAuthData(1700000000);
    // The age is -100000000 here, which is below the lifetime.
    expect(AuthUtil.getAuthData(1600000000)).toBe(first);
  });

  it("starts afresh after a reset", () => {
    AuthUtil.getAuthData(1700000000);
    AuthUtil._resetCache();
    expect(AuthUtil.getAuthData(1700000001).stamp).toBe(1700000001);
  });
});

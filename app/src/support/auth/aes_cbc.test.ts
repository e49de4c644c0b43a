/*
 * Checks the AES-256-CBC encryption in three ways: against published vectors, against Node's own
 * cipher on random input, and by its refusal of inputs of the wrong size. Byte arrays are compared
 * as hex text, so a mismatch is readable in the test output.
 */
import { createCipheriv, randomBytes } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { aes256CbcEncrypt } from "./aes_cbc";

const hex = (h: string) => Uint8Array.from(Buffer.from(h, "hex"));
const toHex = (b: Uint8Array) => Buffer.from(b).toString("hex");

function reference(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): string {
  // Padding is switched off because the tested function takes whole blocks only. With it on, Node
  // would append a further block of 16 bytes and no result would match.
  const cipher = createCipheriv("aes-256-cbc", key, iv).setAutoPadding(false);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString("hex");
}

describe("aes256CbcEncrypt", () => {
  it.each([
    // FIPS 197, appendix C.3: one block with a zero vector is the bare cipher.
    [
      "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f",
      "00000000000000000000000000000000",
      "00112233445566778899aabbccddeeff",
      "8ea2b7ca516745bfeafc49904b496089",
    ],
    // NIST SP 800-38A, F.2.5: CBC-AES256 over four blocks.
    [
      "603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4",
      "000102030405060708090a0b0c0d0e0f",
      "6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710",
      "f58c4c04d6e5f1ba779eabfb5f7bfbd69cfc4e967edb808d679f777bc6702c7d39f23369a9d9bacfa530e26304231461b2eb05e2c39be9fcda6c19078c6a9d1b",
    ],
  ])("key %s", (key, iv, plain, sealed) => {
    expect(toHex(aes256CbcEncrypt(hex(key), hex(iv), hex(plain)))).toBe(sealed);
  });

  it("agrees with Node's cipher on any key, vector and whole blocks", () => {
    // Zero to eight blocks means plaintexts of 0 to 128 bytes, so the empty input is covered too
    // and must give an empty result.
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc
          .integer({ min: 0, max: 8 })
          .chain((n) => fc.uint8Array({ minLength: 16 * n, maxLength: 16 * n })),
        (key, iv, plain) => {
          expect(toHex(aes256CbcEncrypt(key, iv, plain))).toBe(reference(key, iv, plain));
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    ["a short key", randomBytes(16), randomBytes(16), randomBytes(16), /32-byte key/],
    ["a long vector", randomBytes(32), randomBytes(17), randomBytes(16), /16-byte vector/],
    ["a part block", randomBytes(32), randomBytes(16), randomBytes(20), /whole blocks/],
  ])("refuses %s", (_name, key, iv, plain, message) => {
    // Each row breaks a single size rule and keeps the other two inputs valid, so the pattern
    // shows that the intended check refused it. The 20 bytes are one block and four bytes over.
    expect(() => aes256CbcEncrypt(key, iv, plain)).toThrow(message);
  });
});

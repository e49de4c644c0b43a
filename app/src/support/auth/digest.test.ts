/*
 * Checks both digests against fixed known answers and against Node's own on random bytes. The
 * fixed vectors hold without any other implementation, while the random ones reach lengths and
 * byte values that the texts do not.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytesToHex, md5, sha256, utf8ToBytes } from "./digest";

const digestOf = (f: (m: Uint8Array) => Uint8Array, text: string) =>
  bytesToHex(f(utf8ToBytes(text)));

// The empty message still fills one block, as 0 + 9 bytes round up to 64. The 80-digit one takes
// two, so the state carried from block to block is checked too.
describe("md5", () => {
  // RFC 1321, appendix A.5.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("of %j", (text, expected) => {
    expect(digestOf(md5, text)).toBe(expected);
  });
});

describe("sha256", () => {
  // FIPS 180-4 examples; the 56-byte one needs a second block for its length.
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("of %j", (text, expected) => {
    expect(digestOf(sha256, text)).toBe(expected);
  });

  // A million bytes are exactly 15625 blocks, so the padding and length fall in a block of their
  // own.
  it("of a million a's", () => {
    expect(bytesToHex(sha256(new Uint8Array(1_000_000).fill(0x61)))).toBe(
      "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0",
    );
  });
});

describe("both digests", () => {
  it("agree with Node's on any bytes, across every padding boundary", () => {
    // Padding needs nine bytes, so 55 bytes fit one block and 56 need two; up to 300 bytes, the
    // same step recurs at 120, 184 and 248.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 300 }), (bytes) => {
        expect(bytesToHex(md5(bytes))).toBe(createHash("md5").update(bytes).digest("hex"));
        expect(bytesToHex(sha256(bytes))).toBe(createHash("sha256").update(bytes).digest("hex"));
      }),
      { numRuns: 400 },
    );
  });

  it("read text as UTF-8", () => {
    // Holds characters of two and three UTF-8 bytes, so taking one byte per character would change
    // both digests.
    const text = "Mbappé ⚽ Đà Nẵng";
    expect(digestOf(md5, text)).toBe(createHash("md5").update(text, "utf8").digest("hex"));
    expect(digestOf(sha256, text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
  });
});

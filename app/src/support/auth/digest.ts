// MD5 (RFC 1321) and SHA-256 (FIPS 180-4) of a byte string: the two digests the signing token
// needs, for a few short texts once per run. A hash library brings its general machinery (every
// hash of a family, streaming, its constants computed at load) onto the start path; these are
// the standard algorithms in their plain form, checked against Node's own in the tests.

/** The message padded to whole 64-byte blocks with its bit length, read as 32-bit words. */
function paddedWords(message: Uint8Array, bigEndian: boolean): Uint32Array {
  const blocks = Math.ceil((message.length + 9) / 64);
  const bytes = new Uint8Array(blocks * 64);
  bytes.set(message);
  bytes[message.length] = 0x80;
  const view = new DataView(bytes.buffer);
  const bits = message.length * 8;
  // Lengths up to 2^53 bits: the high word holds what does not fit the low one.
  const high = Math.floor(bits / 0x100000000);
  const low = bits >>> 0;
  if (bigEndian) {
    view.setUint32(bytes.length - 8, high);
    view.setUint32(bytes.length - 4, low);
  } else {
    view.setUint32(bytes.length - 8, low, true);
    view.setUint32(bytes.length - 4, high, true);
  }
  const words = new Uint32Array(bytes.length / 4);
  for (let i = 0; i < words.length; i++) words[i] = view.getUint32(i * 4, !bigEndian);
  return words;
}

function wordsToBytes(words: ArrayLike<number>, bigEndian: boolean): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i], !bigEndian);
  return out;
}

// MD5's per-step shift amounts, four per round.
const MD5_SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
let md5Sines: Uint32Array | undefined;

export function md5(message: Uint8Array): Uint8Array {
  if (md5Sines === undefined) {
    md5Sines = new Uint32Array(64);
    for (let i = 0; i < 64; i++) md5Sines[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32);
  }
  const k = md5Sines;
  const w = paddedWords(message, false);
  const h = new Uint32Array([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]);
  for (let block = 0; block < w.length; block += 16) {
    let [a, b, c, d] = h;
    for (let i = 0; i < 64; i++) {
      const round = i >> 4;
      let f: number;
      let g: number;
      if (round === 0) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (round === 1) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (round === 2) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const s = MD5_SHIFTS[round * 4 + (i & 3)];
      const sum = (a + f + k[i] + w[block + g]) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
  }
  return wordsToBytes(h, false);
}

let sha256Rounds: Uint32Array | undefined;

/** The first 32 bits of the fractional parts of the cube roots of the first 64 primes. */
function sha256Constants(): Uint32Array {
  if (sha256Rounds !== undefined) return sha256Rounds;
  const out = new Uint32Array(64);
  let n = 0;
  for (let p = 2; n < 64; p++) {
    let prime = true;
    for (let q = 2; q * q <= p; q++) if (p % q === 0) prime = false;
    if (!prime) continue;
    const root = Math.cbrt(p);
    out[n++] = Math.floor((root - Math.floor(root)) * 2 ** 32);
  }
  sha256Rounds = out;
  return out;
}

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

export function sha256(message: Uint8Array): Uint8Array {
  const k = sha256Constants();
  const m = paddedWords(message, true);
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  for (let block = 0; block < m.length; block += 16) {
    for (let i = 0; i < 16; i++) w[i] = m[block + i];
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const t1 =
        (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + k[i] + w[i]) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  return wordsToBytes(h, true);
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += (b < 16 ? "0" : "") + b.toString(16);
  return out;
}

export function utf8ToBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

// AES-256 in CBC mode without padding, encryption only: all the signing token needs of AES.
// A general cipher library carries every mode and both directions onto the start path for a
// token made once per run; this is the standard algorithm (FIPS 197) in its plain byte form.

const ROUNDS = 14;
const KEY_BYTES = 32;
const BLOCK = 16;

let sbox: Uint8Array | undefined;

function xtime(b: number): number {
  return ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;
}

function rotl8(x: number, n: number): number {
  return ((x << n) | (x >> (8 - n))) & 0xff;
}

/** The substitution box, made by walking the field's generator 3 and its inverse together. */
function substitutionBox(): Uint8Array {
  if (sbox !== undefined) return sbox;
  const box = new Uint8Array(256);
  let p = 1;
  let q = 1;
  do {
    p = p ^ xtime(p);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    box[p] = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63;
  } while (p !== 1);
  box[0] = 0x63;
  sbox = box;
  return box;
}

function expandKey(key: Uint8Array, s: Uint8Array): Uint8Array {
  const w = new Uint8Array(BLOCK * (ROUNDS + 1));
  w.set(key);
  let rcon = 1;
  for (let i = KEY_BYTES; i < w.length; i += 4) {
    let t0 = w[i - 4];
    let t1 = w[i - 3];
    let t2 = w[i - 2];
    let t3 = w[i - 1];
    if (i % KEY_BYTES === 0) {
      const first = t0;
      t0 = s[t1] ^ rcon;
      t1 = s[t2];
      t2 = s[t3];
      t3 = s[first];
      rcon = xtime(rcon);
    } else if (i % KEY_BYTES === 16) {
      t0 = s[t0];
      t1 = s[t1];
      t2 = s[t2];
      t3 = s[t3];
    }
    w[i] = w[i - KEY_BYTES] ^ t0;
    w[i + 1] = w[i - KEY_BYTES + 1] ^ t1;
    w[i + 2] = w[i - KEY_BYTES + 2] ^ t2;
    w[i + 3] = w[i - KEY_BYTES + 3] ^ t3;
  }
  return w;
}

/** Encrypts the 16 bytes of `state` in place. */
function encryptBlock(state: Uint8Array, w: Uint8Array, s: Uint8Array): void {
  for (let i = 0; i < BLOCK; i++) state[i] ^= w[i];
  const t = new Uint8Array(BLOCK);
  for (let round = 1; round <= ROUNDS; round++) {
    // Substitution and the row shifts in one pass; the state is stored column by column.
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) t[c * 4 + r] = s[state[((c + r) % 4) * 4 + r]];
    }
    if (round < ROUNDS) {
      for (let c = 0; c < 16; c += 4) {
        const a0 = t[c];
        const a1 = t[c + 1];
        const a2 = t[c + 2];
        const a3 = t[c + 3];
        const all = a0 ^ a1 ^ a2 ^ a3;
        t[c] ^= all ^ xtime(a0 ^ a1);
        t[c + 1] ^= all ^ xtime(a1 ^ a2);
        t[c + 2] ^= all ^ xtime(a2 ^ a3);
        t[c + 3] ^= all ^ xtime(a3 ^ a0);
      }
    }
    for (let i = 0; i < BLOCK; i++) state[i] = t[i] ^ w[round * BLOCK + i];
  }
}

/** AES-256-CBC of whole blocks: a 32-byte key, a 16-byte vector, a multiple of 16 bytes. */
export function aes256CbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  if (key.length !== KEY_BYTES) throw new Error(`AES-256 needs a 32-byte key, not ${key.length}`);
  if (iv.length !== BLOCK) throw new Error(`CBC needs a 16-byte vector, not ${iv.length}`);
  if (plain.length % BLOCK !== 0) {
    throw new Error(`without padding the text must be whole blocks, not ${plain.length} bytes`);
  }
  const s = substitutionBox();
  const w = expandKey(key, s);
  const out = new Uint8Array(plain.length);
  let previous = iv;
  for (let at = 0; at < plain.length; at += BLOCK) {
    const block = out.subarray(at, at + BLOCK);
    for (let i = 0; i < BLOCK; i++) block[i] = plain[at + i] ^ previous[i];
    encryptBlock(block, w, s);
    previous = block;
  }
  return out;
}

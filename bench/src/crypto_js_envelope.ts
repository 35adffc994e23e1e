/** The same envelope written with crypto-js, the usual pure-JS choice, for comparison only. */
import CryptoJS from 'crypto-js';

/**
 * Bytes from 250 up are skipped because 0 to 249 hold each last digit exactly 25 times, which
 * keeps the digits evenly likely: 137 gives 7, 253 gives nothing. The pool is refilled if too few
 * bytes qualify.
 */
function randomDigits(): string {
  const pool = new Uint8Array(24);
  let digits = '';
  while (digits.length < 16) {
    crypto.getRandomValues(pool);
    for (const byte of pool) if (byte < 250 && digits.length < 16) digits += String(byte % 10);
  }
  return digits;
}

export function cryptoJsSeal(map: Record<string, unknown>, keyB64: string): string {
  const key = CryptoJS.enc.Base64.parse(keyB64);
  // Sixteen Latin-1 digits make sixteen bytes, exactly the one AES block that CBC needs as its IV.
  const iv = CryptoJS.enc.Latin1.parse(randomDigits());
  const encrypted = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(JSON.stringify(map)), key, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  const ivText = CryptoJS.enc.Base64.stringify(iv);
  const value = CryptoJS.enc.Base64.stringify(encrypted.ciphertext);
  // The MAC covers the two Base64 texts joined, not the raw bytes, so opening has to join the same
  // texts in the same order.
  const mac = CryptoJS.HmacSHA256(ivText + value, key).toString(CryptoJS.enc.Hex);
  const envelope = JSON.stringify({ iv: ivText, value, mac });
  return CryptoJS.enc.Base64.stringify(CryptoJS.enc.Utf8.parse(envelope));
}

export function cryptoJsOpen(sealed: string, keyB64: string): Record<string, unknown> | undefined {
  const key = CryptoJS.enc.Base64.parse(keyB64);
  const envelope = JSON.parse(CryptoJS.enc.Base64.parse(sealed).toString(CryptoJS.enc.Utf8)) as {
    iv: string;
    value: string;
    mac: string;
  };
  const expected = CryptoJS.HmacSHA256(envelope.iv + envelope.value, key).toString(
    CryptoJS.enc.Hex,
  );
  // Both MACs are hashed again under a one-time key before comparing, so the time `===` takes
  // tells nothing about how much of the received MAC matched.
  const oneOff = CryptoJS.enc.Latin1.parse(randomDigits());
  const same =
    CryptoJS.HmacSHA256(expected, oneOff).toString() ===
    CryptoJS.HmacSHA256(envelope.mac, oneOff).toString();
  // A MAC that does not match ends here with undefined, before anything is decrypted.
  if (!same) return undefined;
  const params = CryptoJS.lib.CipherParams.create({
    ciphertext: CryptoJS.enc.Base64.parse(envelope.value),
  });
  const plain = CryptoJS.AES.decrypt(params, key, {
    iv: CryptoJS.enc.Base64.parse(envelope.iv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return JSON.parse(plain.toString(CryptoJS.enc.Utf8)) as Record<string, unknown>;
}

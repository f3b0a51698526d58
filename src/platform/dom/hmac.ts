import type { Hmac } from '../hmac';

/** HMAC-SHA1 through Web Crypto, which exists only in secure contexts (https, loopback). */
export function createWebCryptoHmac(subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): Hmac {
  return {
    async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
      if (!subtle) throw new Error('HMAC needs Web Crypto, which this page (not a secure context) lacks');
      const cryptoKey = await subtle.importKey('raw', copy(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
      return new Uint8Array(await subtle.sign('HMAC', cryptoKey, copy(message)));
    },
  } satisfies Hmac;
}

/** Web Crypto takes only views on a plain ArrayBuffer. */
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

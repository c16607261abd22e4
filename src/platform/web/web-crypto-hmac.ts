// HMAC-SHA1 through WebCrypto. `crypto.subtle` exists only in secure contexts (https, loopback),
// so the composition root makes this adapter only where it is present.

import type { Hmac } from '../ports';

export class WebCryptoHmac implements Hmac {
  constructor(private readonly subtle: SubtleCrypto) {}

  /** The adapter, or undefined on a page that is not a secure context. */
  static ifAvailable(): WebCryptoHmac | undefined {
    const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
    return subtle ? new WebCryptoHmac(subtle) : undefined;
  }

  async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const cryptoKey = await this.subtle.importKey(
      'raw',
      key as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    return new Uint8Array(await this.subtle.sign('HMAC', cryptoKey, message as Uint8Array<ArrayBuffer>));
  }
}

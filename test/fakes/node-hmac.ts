// HMAC-SHA1 from Node's crypto: an implementation independent of the WebCrypto adapter.

import { createHmac } from 'node:crypto';
import type { Hmac } from '../../src/platform/ports';

export class NodeHmac implements Hmac {
  sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(createHmac('sha1', key).update(message).digest()));
  }
}

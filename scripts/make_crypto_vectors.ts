/**
 * Writes src/test_support/crypto_vectors.ts: known answers of the payload envelope, computed with
 * the services' node:crypto envelope (OpenSSL), for the app's WebCrypto envelope to match.
 * Run: npx tsx scripts/make_crypto_vectors.ts && npx prettier --write src/test_support/crypto_vectors.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sealEnvelope } from '../server/core/envelope';

export const VECTOR_KEY = Buffer.from(Array.from({ length: 32 }, (_, i) => i)).toString('base64');
export const OTHER_KEY = Buffer.from(Array.from({ length: 32 }, (_, i) => 31 - i)).toString(
  'base64',
);

/** The cases: a name, the map and the IV digits. */
export const CASES: { name: string; map: Record<string, unknown>; digits: string }[] = [
  {
    name: 'a map with Chinese text',
    map: { user_id: '0', token: '0', msg: '你好', n: 1 },
    digits: '0123456789012345',
  },
  { name: 'the empty map', map: {}, digits: '9876543210987654' },
];

/** The vector of one case, field by field. */
export function vectorOf(c: (typeof CASES)[number]) {
  const wire = sealEnvelope(c.map, VECTOR_KEY, c.digits);
  const { iv, value, mac } = JSON.parse(Buffer.from(wire, 'base64').toString('utf8')) as Record<
    string,
    string
  >;
  return { ...c, iv, value, mac, wire };
}

function moduleText(): string {
  const vectors = CASES.map(vectorOf);
  return `/**
 * Known answers of the payload envelope, computed once with an independent AES/HMAC
 * implementation (Node's OpenSSL binding, scripts/make_crypto_vectors.ts). The app's \`Crypto\`
 * must give the same bytes in Node and in the browser.
 */
export const VECTOR_KEY = ${JSON.stringify(VECTOR_KEY)};

/** A second key of the same form, for "wrong key" cases. */
export const OTHER_KEY = ${JSON.stringify(OTHER_KEY)};

export interface CryptoVector {
  name: string;
  map: Record<string, unknown>;
  digits: string;
  iv: string;
  value: string;
  mac: string;
  /** The transmitted form: Base64 of the envelope's JSON. */
  wire: string;
}

export const CRYPTO_VECTORS: CryptoVector[] = ${JSON.stringify(vectors, null, 2)};
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL('../src/test_support/crypto_vectors.ts', import.meta.url));
  writeFileSync(target, moduleText());
  console.log(`wrote ${target}`);
}

/**
 * Known answers of the payload envelope, computed once with an independent AES/HMAC
 * implementation (Node's OpenSSL binding, scripts/make_crypto_vectors.ts). The app's `Crypto`
 * must give the same bytes in Node and in the browser.
 */
export const VECTOR_KEY = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';

/** A second key of the same form, for "wrong key" cases. */
export const OTHER_KEY = 'Hx4dHBsaGRgXFhUUExIREA8ODQwLCgkIBwYFBAMCAQA=';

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

export const CRYPTO_VECTORS: CryptoVector[] = [
  {
    name: 'a map with Chinese text',
    map: {
      user_id: '0',
      token: '0',
      msg: '你好',
      n: 1,
    },
    digits: '0123456789012345',
    iv: 'MDEyMzQ1Njc4OTAxMjM0NQ==',
    value:
      'AFMNcr6jJAyOwKxShnGKF7S6LoKJHfgkG78l8seyEKWdG8Nl6Kb9tmyV9zH48ERsYNw2DWUWq8roHjIIkQB+Gw==',
    mac: '52dde297fa6cc7e5cdac2e3d8216ba30b681a036ecf97f500cb7f1ee131fe0d9',
    wire: 'eyJpdiI6Ik1ERXlNelExTmpjNE9UQXhNak0wTlE9PSIsInZhbHVlIjoiQUZNTmNyNmpKQXlPd0t4U2huR0tGN1M2TG9LSkhmZ2tHNzhsOHNleUVLV2RHOE5sNktiOXRteVY5ekg0OEVSc1lOdzJEV1VXcThyb0hqSUlrUUIrR3c9PSIsIm1hYyI6IjUyZGRlMjk3ZmE2Y2M3ZTVjZGFjMmUzZDgyMTZiYTMwYjY4MWEwMzZlY2Y5N2Y1MDBjYjdmMWVlMTMxZmUwZDkifQ==',
  },
  {
    name: 'the empty map',
    map: {},
    digits: '9876543210987654',
    iv: 'OTg3NjU0MzIxMDk4NzY1NA==',
    value: '+L9zdkjaENQldLg05CRUAQ==',
    mac: 'e2e0a35a5566f23a34632c5fe451a81cb49472bfae34d8313ed3a11e488b71cd',
    wire: 'eyJpdiI6Ik9UZzNOalUwTXpJeE1EazROelkxTkE9PSIsInZhbHVlIjoiK0w5emRramFFTlFsZExnMDVDUlVBUT09IiwibWFjIjoiZTJlMGEzNWE1NTY2ZjIzYTM0NjMyYzVmZTQ1MWE4MWNiNDk0NzJiZmFlMzRkODMxM2VkM2ExMWU0ODhiNzFjZCJ9',
  },
];

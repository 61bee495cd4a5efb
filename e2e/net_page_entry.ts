// The tiny page of the service-access journeys: the app's own modules, unchanged, on a window
// handle so a test can drive them in the browser.
import { Crypto } from '../src/utils/net/crypto';
import { NetUtils, makeParams } from '../src/utils/net/net_utils';
import { useServiceOrigin as pointAppAt, settings } from '../src/config/settings';
import { takeShownToasts } from '../src/utils/controls/toast';
import { Log } from '../src/utils/base_utils/log';
import { CRYPTO_VECTORS, OTHER_KEY, VECTOR_KEY } from '../src/test_support/crypto_vectors';

const net = {
  Crypto,
  NetUtils,
  makeParams,
  settings,
  takeShownToasts,
  Log,
  vectors: { CRYPTO_VECTORS, OTHER_KEY, VECTOR_KEY },
  pointAppAt,
};

export type NetPage = typeof net;

(window as unknown as { parlivoNet: NetPage }).parlivoNet = net;

/*
 * Runs `getConfig` against one local service shared by all the tests, covering an accepted type, a
 * refused one, an answer that cannot be opened and a port where nobody listens. The toasts are
 * emptied before each test, so those it reads are its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useServiceOrigin as pointAppAt } from '../../config/settings';
import { startAppServices } from '../../test_support/local_services';
import type { TestServices } from '../../../server/test_helper';
import { takeShownToasts } from '../../utils/controls/toast';
import { getConfig } from './util_service';

let services: TestServices;

beforeAll(async () => {
  services = await startAppServices({ faults: true });
});

afterAll(() => services.stop());

beforeEach(() => {
  takeShownToasts();
});

describe('getConfig', () => {
  it('gives the contact the service hands out', async () => {
    expect(await getConfig('contact')).toEqual({ contact: '800100200' });
    expect(takeShownToasts()).toEqual([]);
  });

  it('gives nothing for a type the service refuses, whose message the user sees', async () => {
    expect(await getConfig('nothing')).toBeUndefined();
    expect(takeShownToasts()).toEqual(['不支持的配置类型']);
  });

  // An unopened answer stays silent; the empty toast list separates this case from a refusal.
  it('gives nothing when the answer does not open', async () => {
    services.faults!.arm('/api/getConfig', { kind: 'badTag' });
    expect(await getConfig('contact')).toBeUndefined();
    expect(takeShownToasts()).toEqual([]);
  });

  it('gives nothing when no service is listening', async () => {
    pointAppAt('http://127.0.0.1:9');
    try {
      expect(await getConfig('contact')).toBeUndefined();
    } finally {
      // The address is shared, so it goes back even after a failed expectation.
      pointAppAt(services.origin);
    }
  });
});

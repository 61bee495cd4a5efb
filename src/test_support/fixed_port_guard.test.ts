import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { assertFixedPortUntouched, FIXED_PORT } from './fixed_port_guard';

describe('the fixed-port guard of the shared test set-up', () => {
  it('fails a test whose request went to the fixed port, whether or not anything answered', async () => {
    await axios.get(`http://127.0.0.1:${FIXED_PORT}/svc/main/api/config`).catch(() => undefined);
    expect(() => assertFixedPortUntouched()).toThrow(`a unit test reached port ${FIXED_PORT}`);
    // The record is cleared, so the set-up's own check after this test passes.
    expect(() => assertFixedPortUntouched()).not.toThrow();
  });
});

import { randomBytes } from 'node:crypto';
import type { TestServices } from '../../../server/test_helper';
import { Global } from '../global';
import { UserInfo } from '../account/user_info';
import { encodeWav } from '../../utils/bridge/recorder/wav';

/** Tests: a device user of the given services becomes the app's signed-in user. */
export function signInTestUser(services: TestServices): UserInfo {
  const token = randomBytes(16).toString('hex');
  const info = services.env.db
    .prepare(
      "INSERT INTO users (service, token, login_type, created_at) VALUES ('main', ?, 'skip', ?)",
    )
    .run(token, Date.now());
  Global.userInfo = new UserInfo({ user_id: Number(info.lastInsertRowid), token });
  return Global.userInfo;
}

/**
 * A 16 kHz mono WAV of `seconds`: a 220 Hz tone of `amplitude` (0 gives silence), with a little
 * hiss either way, as a microphone would give.
 */
export function testWav(seconds: number, amplitude: number): Uint8Array {
  const n = Math.round(seconds * 16000);
  const pcm = new Int16Array(n);
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const hiss = ((seed % 41) - 20) | 0;
    pcm[i] = Math.round(amplitude * Math.sin((2 * Math.PI * 220 * i) / 16000)) + hiss;
  }
  return encodeWav([new Uint8Array(pcm.buffer)], 16000, 1);
}

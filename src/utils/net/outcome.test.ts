/*
 * Checks how a transport error is sorted into one kind of failure and which toast that failure
 * then produces. The errors are built by hand in the shape the interceptors throw, an error code
 * plus a `StatusException` cause, so no request is sent.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { takeShownToasts } from '../controls/toast';
import { failureOf, NETWORK_FAILED, tellFailure, type Failure } from './outcome';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
} from './status_exception';

function transport(code: string | undefined, cause: Error, status?: number): AxiosError {
  const e = new AxiosError(
    cause.message,
    code,
    undefined,
    undefined,
    status ? ({ status, data: '', statusText: '', headers: {}, config: {} } as never) : undefined,
  );
  // Set afterwards because the constructor call above does not take it; `failureOf` finds the
  // cancel or status kind through it.
  e.cause = cause;
  return e;
}

describe('failureOf', () => {
  // A `NetworkException` carries 599 and so gets past the refusal check. The error code then
  // decides: ERR_BAD_RESPONSE gives "unreadable", ECONNABORTED a time-out, and ERR_NETWORK falls
  // through to the network kind.
  it.each<[string, AxiosError, Failure]>([
    [
      'no connection',
      transport('ERR_NETWORK', new NetworkException('refused')),
      { kind: 'network', message: 'refused' },
    ],
    [
      'a time-out',
      transport('ECONNABORTED', new NetworkException('timeout')),
      { kind: 'timeout', message: 'timeout' },
    ],
    [
      'a cancelled call',
      transport('ERR_CANCELED', new CancelRequestException('stop')),
      { kind: 'cancelled' },
    ],
    [
      'a refused status',
      transport('ERR_BAD_REQUEST', new AuthorizationException(403, '无权限'), 403),
      { kind: 'refused', code: '403', message: '无权限' },
    ],
    [
      'an answer that failed its check',
      transport('ERR_BAD_RESPONSE', new NetworkException('answer failed its check')),
      { kind: 'refused', code: 'unreadable', message: '' },
    ],
  ])('%s', (_name, error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });

  it('throws a fault of our own again instead of calling it the network', () => {
    expect(() => failureOf(new TypeError('bug'))).toThrow('bug');
  });
});

describe('tellFailure', () => {
  // The columns are the failure, the caller's refusal text and the expected toasts. Code 10500
  // with a message counts as shown already, so "失败" is withheld; 9100 is a quiet code, so "失败"
  // appears.
  it.each<[string, Failure, string | undefined, string[]]>([
    ['no answer', { kind: 'network', message: '' }, undefined, [NETWORK_FAILED]],
    ['a refusal already shown', { kind: 'refused', code: '10500', message: '忙' }, '失败', []],
    ['a quiet refusal', { kind: 'refused', code: '9100', message: '静' }, '失败', ['失败']],
    [
      'a refusal with nothing to add',
      { kind: 'refused', code: '10500', message: '' },
      undefined,
      [],
    ],
    ['a cancelled call', { kind: 'cancelled' }, '失败', []],
  ])('%s', (_name, failure, refusal, toasts) => {
    // Drops toasts left by earlier cases, so the list read below holds only this call's.
    takeShownToasts();
    tellFailure(failure, refusal);
    expect(takeShownToasts()).toEqual(toasts);
  });
});

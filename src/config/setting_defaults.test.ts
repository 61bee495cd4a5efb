/*
 * Pins down when a build may run on development values and what stops any other build.
 * Environments go through checkBuildSettings, which lays them over the built-in values and judges
 * the resulting addresses and keys. Problem lines open with the variable's name, so the tests
 * compare that first word and leave the wording free.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildSettings, envName, type BuildEnv } from './setting_defaults';
import { developmentValues } from './development_values';

/**
 * Keys are named through envName, so wechatAppSecret becomes VITE_WECHAT_APP_SECRET with the value
 * "release-wechatAppSecret". Being set and unlike the development values, these raise no key
 * problem.
 */
const releaseKeys: BuildEnv = Object.fromEntries(
  Object.keys(developmentValues).map((key) => [envName(key), `release-${key}`]),
);

describe('checkBuildSettings', () => {
  it.each<[string, BuildEnv]>([
    ['no origin (served by the local services)', {}],
    ['a loopback origin', { VITE_SERVICE_ORIGIN: 'http://127.0.0.1:9000' }],
    [
      'localhost with a loopback override',
      {
        VITE_SERVICE_ORIGIN: 'http://localhost:8787',
        VITE_AD_SERVER_URL: 'http://127.0.0.2:8000/ads',
      },
    ],
  ])('lets development values serve %s', (_, env) => {
    expect(checkBuildSettings(env)).toEqual({ development: true, problems: [] });
  });

  it('names every development value given for another origin', () => {
    const given = Object.fromEntries(
      Object.entries(developmentValues).map(([key, value]) => [envName(key), value]),
    );
    const { problems } = checkBuildSettings({
      ...given,
      VITE_SERVICE_ORIGIN: 'https://api.example.com',
    });
    // Comparing the full list also proves that the https origin adds no problem of its own;
    // sorting keeps the order of the checks out of it.
    expect(problems.map((p) => p.split(' ')[0]).sort()).toEqual(
      Object.keys(developmentValues).map(envName).sort(),
    );
  });

  it('names every missing development value for another origin', () => {
    const { development, problems } = checkBuildSettings({
      VITE_SERVICE_ORIGIN: 'https://api.example.com',
    });
    expect(development).toBe(false);
    expect(problems.map((p) => p.split(' ')[0]).sort()).toEqual(
      Object.keys(developmentValues).map(envName).sort(),
    );
  });

  it('passes another origin over https with every value given', () => {
    // The speech endpoint is derived by turning a leading "http" into "ws", so an https origin
    // gives wss and passes as well.
    const env = { ...releaseKeys, VITE_SERVICE_ORIGIN: 'https://api.example.com' };
    expect(checkBuildSettings(env)).toEqual({ development: false, problems: [] });
  });

  it.each<[string, BuildEnv, string]>([
    ['an http origin', { VITE_SERVICE_ORIGIN: 'http://api.example.com' }, 'VITE_SERVICE_ORIGIN'],
    [
      'a ws speech endpoint',
      {
        VITE_SERVICE_ORIGIN: 'https://api.example.com',
        VITE_YOUDAO_ENDPOINT: 'ws://speech.example.com',
      },
      'VITE_YOUDAO_ENDPOINT',
    ],
    // A single remote address is enough to make dev keys travel off the machine.
    [
      'a loopback origin with one remote http address',
      {
        VITE_SERVICE_ORIGIN: 'http://127.0.0.1:8787',
        VITE_MAIN_BASE_URL: 'http://api.example.com/svc/main',
      },
      'VITE_MAIN_BASE_URL',
    ],
    [
      'a remote address without an origin',
      {
        VITE_AD_SERVER_URL: 'https://ads.example.com',
      },
      'VITE_SERVICE_ORIGIN',
    ],
    [
      'an origin that is no address',
      { VITE_SERVICE_ORIGIN: 'api.example.com' },
      'VITE_SERVICE_ORIGIN',
    ],
    [
      'a development key given on purpose',
      {
        VITE_SERVICE_ORIGIN: 'https://api.example.com',
        VITE_WECHAT_APP_SECRET: developmentValues.wechatAppSecret,
      },
      'VITE_WECHAT_APP_SECRET',
    ],
    [
      'a loopback address over https in a build for other services',
      {
        VITE_SERVICE_ORIGIN: 'https://api.example.com',
        VITE_AD_SERVER_URL: 'https://127.0.0.1:8787/ads',
      },
      'VITE_AD_SERVER_URL',
    ],
  ])('refuses %s, naming its variable', (_, env, name) => {
    // The case is spread last, so its development secret replaces the release one; elsewhere the
    // release keys keep key problems out.
    const { development, problems } = checkBuildSettings({ ...releaseKeys, ...env });
    expect(development).toBe(false);
    // One match is enough, since a case can raise several: the loopback origin with a remote
    // address is reported for both variables.
    expect(problems.some((p) => p.startsWith(`${name} `))).toBe(true);
  });
});

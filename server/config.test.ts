/*
 * Checks how environment variables become settings, by passing small objects to `loadConfig`
 * rather than changing the process environment. Accepted values are compared after conversion,
 * with unset and empty ones giving the default. Refused values must throw while loading, with the
 * variable named in the message. The address built by `listeningBase` is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { listeningBase, loadConfig } from './config';

describe('the public base address', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['https://m.tovanex.example', 'https://m.tovanex.example'],
    ['https://m.tovanex.example/', 'https://m.tovanex.example'],
    ['http://192.168.1.20:8080/app/', 'http://192.168.1.20:8080/app'],
  ])('PUBLIC_BASE %j is taken as %j', (PUBLIC_BASE, expected) => {
    // Unset and empty both mean no address. One trailing slash is dropped while a path is kept, so
    // `/app/` becomes `/app`.
    expect(loadConfig({ PUBLIC_BASE }).publicBase).toBe(expected);
  });

  // In turn: no scheme, a scheme other than http or https, a query string, and a user name before
  // the host.
  it.each([
    'm.tovanex.example',
    'ftp://m.tovanex.example',
    'https://m.tovanex.example/?a=1',
    'https://a@b.example',
  ])('refuses PUBLIC_BASE %j at the start', (PUBLIC_BASE) => {
    expect(() => loadConfig({ PUBLIC_BASE })).toThrow(/PUBLIC_BASE/);
  });

  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['localhost', 5000, 'http://localhost:5000'],
    ['0.0.0.0', 8080, 'http://127.0.0.1:8080'],
    ['::1', 8080, 'http://[::1]:8080'],
    ['::', 8080, 'http://[::1]:8080'],
  ])('is by default the listening address %s:%d as %s', (host, port, expected) => {
    expect(listeningBase(host, port)).toBe(expected);
  });
});

describe('the service fee on freight', () => {
  // A basis point is a hundredth of a percent: the default of 100 is 1%, and 2000, the highest
  // accepted value, is 20%. Zero is a real setting and must not fall back to the default.
  it.each([
    [undefined, 100],
    ['', 100],
    ['0', 0],
    ['250', 250],
    ['2000', 2000],
  ])('FREIGHT_FEE_BP %j is %d basis points', (FREIGHT_FEE_BP, expected) => {
    expect(loadConfig({ FREIGHT_FEE_BP }).freightFeeBp).toBe(expected);
  });

  // -1 and 2001 lie just outside the range; the others are not whole numbers in plain digits.
  it.each(['-1', '2001', '1.5', '1%', 'abc'])('refuses FREIGHT_FEE_BP %j at the start', (FREIGHT_FEE_BP) => {
    expect(() => loadConfig({ FREIGHT_FEE_BP })).toThrow(/FREIGHT_FEE_BP/);
  });
});

describe('the integrity deposit', () => {
  // Unlike the fee, zero is refused here, as are negatives, fractions, a trailing unit and an
  // amount that is too large.
  it.each(['0', '-100', '1000.5', '1000元', '100000001'])(
    'refuses DEPOSIT_AMOUNT %j at the start',
    (DEPOSIT_AMOUNT) => {
      expect(() => loadConfig({ DEPOSIT_AMOUNT })).toThrow(/DEPOSIT_AMOUNT/);
    },
  );
});

describe('the mode', () => {
  it.each<[NodeJS.ProcessEnv, string]>([
    [{}, 'local'],
    [{ HOST: 'localhost' }, 'local'],
    [{ HOST: '::1' }, 'local'],
    [{ HOST: '127.0.0.2' }, 'local'],
    [{ HOST: '0.0.0.0' }, 'production'],
    [{ HOST: '::' }, 'production'],
    [{ HOST: '192.168.1.20' }, 'production'],
    [{ HOST: '127.0.0.1.example.com' }, 'production'],
    [{ HOST: '0.0.0.0', MODE: 'local' }, 'local'],
    [{ MODE: 'production' }, 'production'],
  ])('of %j is %s: local by default only on a loopback address', (env, mode) => {
    expect(loadConfig(env).mode).toBe(mode);
  });

  // The match is exact, including case, so a near miss stops the start instead of falling back to
  // a default.
  it.each(['Local', 'dev'])('refuses MODE %j at the start', (MODE) => {
    expect(() => loadConfig({ MODE })).toThrow(/MODE must be local or production/);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noAccount, startStandin, type TestStandin } from '../../test/standin.ts';
import { RateLimiter, TOO_MANY_MSG } from './address_limit.ts';

describe('RateLimiter', () => {
  it('lets a burst through, then one call per refill, for each address on its own', () => {
    let now = 0;
    const limiter = new RateLimiter(6, () => now);
    // Six calls a minute means one refill every 10 seconds: six pass, the seventh must wait 10.
    expect(Array.from({ length: 7 }, () => limiter.take('10.0.0.1'))).toEqual([
      0, 0, 0, 0, 0, 0, 10,
    ]);
    expect(limiter.take('10.0.0.2')).toBe(0);
    now += 9_000;
    expect(limiter.take('10.0.0.1')).toBe(1);
    now += 1_000;
    expect(limiter.take('10.0.0.1')).toBe(0);
    now += 10 * 60_000;
    // Ten idle minutes would refill 60 calls if unused budget piled up; a 10 among seven answers
    // proves the cap.
    expect(Array.from({ length: 7 }, () => limiter.take('10.0.0.1'))).toContain(10);
  });
});

describe('sign-ins over HTTP', () => {
  let standin: TestStandin;
  beforeAll(async () => {
    standin = await startStandin({ config: { signInsPerMinute: 3 } });
  });
  afterAll(() => standin.close());

  const device = (id: string) => ({ ...noAccount, device_type: '1', device_id: id });

  it('answers 429 with a message the app shows once the address has used its budget', async () => {
    const codes = [];
    codes.push((await standin.post('main', '/api/skip', device('a'))).status);
    codes.push((await standin.post('scan', '/api/login', device('a'))).status);
    // A binding spends the same budget, whatever it answers.
    codes.push((await standin.post('main', '/api/bindUser', device('a'))).status);
    expect(codes).toEqual([200, 200, 200]);

    const refused = await standin.post('main', '/api/skip', device('b'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await refused.json()).toMatchObject({ code: 429, msg: TOO_MANY_MSG });
    // The hook refuses before `runCall` logs the request, so device b leaves no entry.
    expect(standin.app.requestLog.entries().filter((e) => e.params['device_id'] === 'b')).toEqual(
      [],
    );

    const other = await standin.call('main', '/api/langList', noAccount);
    expect(other['code']).toBe('10000');
  });
});

/*
 * Checks over HTTP that a server set to two sign-ins per minute refuses a third request from one
 * address, with separate counts for the web page's codes and the provider grants.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandin, type TestStandin } from '../../test/standin.ts';
import { authorize } from '../../test/provider_identity.ts';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startStandin({ config: { signInsPerMinute: 2 } });
});
afterAll(() => standin.close());

it('bounds per address the grants of the simulated provider apps and the web version’s codes', async () => {
  const qr = () => fetch(`${standin.origin}/web/api/qr`, { method: 'POST' });
  expect([(await qr()).status, (await qr()).status]).toEqual([200, 200]);
  const refused = await qr();
  expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, expect.any(String)]);
  expect(await refused.json()).toEqual({ error: '操作过于频繁，请稍后再试' });

  // Each budget is its own: the page's codes do not use up the provider's grants.
  expect(await authorize(standin, 'wx')).toHaveProperty('code');
  expect(await authorize(standin, 'qq')).toMatchObject({ ret: 0 });
  // Both providers draw on one budget: one wx grant and one qq grant make two, so this third call
  // is refused.
  expect(await authorize(standin, 'wx')).toEqual({
    errcode: 45011,
    errmsg: '操作过于频繁，请稍后再试',
  });
});

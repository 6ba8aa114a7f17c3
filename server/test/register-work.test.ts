// A taken address is answered after the same password hash as a new one, so the answer's timing
// does not tell which addresses have accounts.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as auth from '../src/auth';
import { post, registerUser, testApp, type TestApp } from './helpers';

vi.mock('../src/auth', async (original) => {
  const real = await original<typeof import('../src/auth')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
});

it('hashes the password for a taken address as for a new one', async () => {
  const existing = await registerUser(t.app);
  const hash = vi.mocked(auth.hashPassword);
  hash.mockClear();
  expect((await post(t.app, 'register', { name: 'A', email: 'fresh@example.test', password: 'pw', swarmcode: null })).json).toMatchObject({ success: true });
  expect(hash).toHaveBeenCalledTimes(1);
  expect((await post(t.app, 'register', { name: 'A', email: existing.email.toUpperCase(), password: 'pw', swarmcode: null })).json).toEqual({ success: false });
  expect(hash).toHaveBeenCalledTimes(2);
});

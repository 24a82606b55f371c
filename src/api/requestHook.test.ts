/*
 * Checks the two ways requestHook puts the token into a request: synchronously when the token is
 * already known, and through a promise when it must first be read from the secure store.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { requestHook } from './requestHook';
import { installSecureStore, type SecureStore } from '@/platform/storage';
import type { OutgoingRequest } from './transport';

/**
 * Built anew for each case, because the hook writes into the header object it is given.
 */
const request = (): OutgoingRequest => ({ url: '/api/mch/current', method: 'GET', header: {}, data: {} });

/**
 * An undefined peek means "not read yet"; an empty string means "known to be absent". Only the
 * first may lead to get.
 */
function store(peek: string | undefined, stored = 'decrypted-token'): SecureStore & { get: ReturnType<typeof vi.fn> } {
  return { peek: () => peek, get: vi.fn(async () => stored), set: async () => {}, remove: async () => {} };
}

afterEach(() => installSecureStore(null));

describe('the token in the request', () => {
  it.each([
    ['a token read before', 'tok-1'],
    ['nothing stored', ''],
  ])('goes in at once, without a wait, with %s', (_name, known) => {
    const secure = store(known);
    installSecureStore(secure);
    const req = requestHook(request());
    expect(req).not.toBeInstanceOf(Promise);
    expect((req as OutgoingRequest).header.Authorization).toBe(known);
    expect(secure.get).not.toHaveBeenCalled();
  });

  it('is decrypted first when it is stored but not yet read', async () => {
    const secure = store(undefined);
    installSecureStore(secure);
    const req = requestHook(request());
    expect(req).toBeInstanceOf(Promise);
    expect((await req).header.Authorization).toBe('decrypted-token');
  });
});

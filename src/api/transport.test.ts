import { describe, it, expect, vi, afterEach } from 'vitest';
import { createTransport } from './transport';

const answer = (body: unknown) => async () => new Response(JSON.stringify(body));

describe('transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends through the fetch of its configuration, and back through its own once configured without one', async () => {
    const own = vi.fn<typeof fetch>(answer({ code: 0, data: 'own' }));
    const configured = vi.fn<typeof fetch>(answer({ code: 0, data: 'configured' }));
    const global = vi.fn(answer({ code: 0, data: 'global' }));
    vi.stubGlobal('fetch', global);
    const transport = createTransport({ fetch: own });
    transport.configure({ baseUrl: '/api', fetch: configured });
    expect(await transport.post('/x', { data: { a: 1 } })).toMatchObject({ data: { data: 'configured' } });
    expect(configured.mock.calls[0][0]).toBe('/api/x');
    transport.configure({ baseUrl: '/api' });
    expect(await transport.get('/y')).toMatchObject({ data: { data: 'own' } });
    expect(global).not.toHaveBeenCalled();
  });

  it('uses the page’s fetch when given none at all', async () => {
    const global = vi.fn(answer({ code: 0 }));
    vi.stubGlobal('fetch', global);
    const transport = createTransport();
    transport.configure({ baseUrl: '' });
    await transport.get('/z');
    expect(global).toHaveBeenCalledTimes(1);
  });
});

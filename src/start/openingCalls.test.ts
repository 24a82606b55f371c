/*
 * Mounts the whole app on a scripted server once for each entry of the opening-calls table, opens
 * that screen, and compares what reached the server with what the table sends ahead. Timers are
 * fake during a test and real again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pathconfig } from '@/api/pathconfig';
import { encodeFields } from '@/api/transport';
import { transport } from '@/api';
import { mountApp } from '@/testing/harness';
import { isTabPath, type ScreenPath } from '@/platform/nav';
import { OPENING_CALLS, openingCallsOf } from './openingCalls';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Puts the data through the transport's own form encoding and reads it back, because the server
 * sees strings: a page of 1 is compared as '1'.
 */
const asSent = (data: object | undefined) => Object.fromEntries(new URLSearchParams(encodeFields(data as Record<string, unknown>)));

describe('the requests sent ahead of a screen', () => {
  // a screen that asked otherwise would send its own request beside the one sent ahead;
  // one that asked the same twice would find the answer already taken
  it.each(Object.keys(OPENING_CALLS) as ScreenPath[])('%s asks for exactly what was sent ahead for it, each once', async (path) => {
    const h = await mountApp({ start: '/pages/user/login', token: 'tok' });
    // Whatever the mount on the login screen sent lies before this mark and is not counted.
    const before = h.server.requests.length;
    const sendAhead = vi.spyOn(transport, 'sendAhead');
    await (isTabPath(path) ? h.nav.switchTab(`/${path}`) : h.nav.push(`/${path}`));
    await h.flush();
    expect(h.topPath()).toBe(path);
    const ahead = openingCallsOf(path, {});
    const aheadPaths = new Set(ahead.map((c) => c.path));
    // Only operations named by the entry are compared; anything else the screen asks for is
    // ignored. Their order counts too.
    const sent = h.server.requests.slice(before).filter((r) => aheadPaths.has(pathconfig[r.op].path));
    expect(sent.map((r) => [pathconfig[r.op].path, r.fields])).toEqual(ahead.map((c) => [c.path, asSent(c.data)]));
    // Without this check, a screen that sent the same requests itself, with nothing sent ahead,
    // would pass the comparison above.
    expect(sendAhead.mock.calls.map(([c]) => c.path)).toEqual(ahead.map((c) => c.path));
  });

  it('sends nothing ahead for a screen that is not in the table', () => {
    expect(openingCallsOf('pages/members/add', {})).toEqual([]);
  });
});

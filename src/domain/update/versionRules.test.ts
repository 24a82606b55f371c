/*
 * Feeds records through the version rules as plain function calls, with no server or screen
 * involved. The decision table holds the installed build at 130 and looks only at the kind that
 * comes back; the remaining cases call the helper functions directly.
 */
import { describe, it, expect } from 'vitest';
import { decideUpdate, hasRecord, packageName, sameVersion } from './versionRules';

describe('version decision', () => {
  // The version is compared before the flag is read, so '130' with forceUpdate 1 is still none:
  // equal to the installed build, it never gets as far as being forced.
  it.each([
    ['no answer', null, 'latest'],
    ['an empty record', {}, 'latest'],
    ['a list', [], 'latest'],
    ['the installed build itself', { versionSN: 130, forceUpdate: 0 }, 'none'],
    ['the installed build as text', { versionSN: '130', forceUpdate: 1 }, 'none'],
    ['a record without a version', { versionDesc: '新功能', forceUpdate: 1 }, 'none'],
    ['a newer optional build', { versionSN: 140, forceUpdate: 0 }, 'optional'],
    ['a newer optional build, flag as text', { versionSN: '140', forceUpdate: '0' }, 'optional'],
    ['a lower build, which differs too', { versionSN: 120, forceUpdate: 0 }, 'optional'],
    ['a newer forced build', { versionSN: 140, forceUpdate: 1 }, 'forced'],
    ['a lower forced build', { versionSN: '99', forceUpdate: '1' }, 'forced'],
    ['a forceUpdate neither 0 nor 1', { versionSN: 140, forceUpdate: 2 }, 'none'],
    ['a missing forceUpdate', { versionSN: 140 }, 'none'],
    ['a forceUpdate of true', { versionSN: 140, forceUpdate: true }, 'none'],
  ])('%s against build 130 is %s', (_case, data, kind) => {
    expect(decideUpdate(data, 130).kind).toBe(kind);
  });

  it('compares versions by value', () => {
    expect(sameVersion(130, '130')).toBe(true);
    expect(sameVersion(' 130 ', 130)).toBe(true);
    expect(sameVersion(130, 131)).toBe(false);
    expect(sameVersion('1.3.0', '1.3.0')).toBe(true);
    // Fields are counted, not their values, so one null field already makes a record.
    expect(hasRecord({ versionSN: null })).toBe(true);
  });

  it('names the package after its address, or after the version when the address names no package', () => {
    expect(packageName({ downloadUrl: 'http://x/downloads/lumora-140.apk?t=1', versionSN: 140 })).toBe('lumora-140.apk');
    // The last path segment here is "get", which is no .apk name, so versionSN supplies it.
    expect(packageName({ downloadUrl: 'http://x/get?id=9', versionSN: 140 })).toBe('lumora-140.apk');
  });
});

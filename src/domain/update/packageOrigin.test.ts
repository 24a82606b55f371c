/*
 * Checks which package addresses may be downloaded, against one fixed rule that sets all three
 * fields, so neither the page's origin nor the settings play a part.
 */
import { describe, expect, it } from 'vitest';
import { originsOf, packageUrlAllowed } from './packageOrigin';

/**
 * The listed address ending in a slash still matches, since originsOf keeps scheme, host and port
 * alone.
 */
const rule = { appOrigin: 'https://app.example.com', baseUrl: 'https://merchant.example.com/api', allowed: originsOf('https://cdn.example.com, http://10.0.0.5:9000/') };

describe('package origins', () => {
  it.each([
    ['/downloads/lumora-140.apk', true],
    ['https://app.example.com/downloads/lumora-140.apk', true],
    ['https://cdn.example.com/apk/lumora-140.apk?sig=1', true],
    ['http://10.0.0.5:9000/lumora-140.apk', true],
    ['https://merchant.example.com/downloads/lumora-140.apk', true],
    ['http://merchant.example.com/downloads/lumora-140.apk', false],
    ['http://cdn.example.com/lumora-140.apk', false],
    ['https://cdn.example.com.evil.example/lumora-140.apk', false],
    ['https://other.example.com/lumora-140.apk', false],
    ['javascript:alert(1)', false],
    ['data:application/zip;base64,UEsDBA==', false],
  ])('allows %s: %s', (url, allowed) => {
    expect(packageUrlAllowed(url, rule)).toBe(allowed);
  });

  it('reads the listed origins and passes over what is no http(s) address', () => {
    // "nonsense" makes the URL constructor throw, while the ftp address parses and is dropped by
    // its protocol; the path /x goes too.
    expect(originsOf(' https://cdn.example.com/x  nonsense ftp://f.example.com,http://a.example.com:81 ')).toEqual(['https://cdn.example.com', 'http://a.example.com:81']);
    expect(originsOf('')).toEqual([]);
  });
});

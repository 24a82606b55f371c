/*
 * Checks the certificates the server can run on: those it makes itself under its own authority,
 * and a pair of files the user supplies. The self-made ones are tried over a real TLS connection,
 * then made again in the same folder to see what is kept and what is replaced. The supplied pair
 * is tested with files derived from self-made ones. Temporary folders and any running server are
 * shared through two variables that the hook clears after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { build } from './testing/build';
import { CA_CERT_FILE, givenTls, machineNames, selfMadeTls, TlsSettingError, type SelfMadeOptions } from './tls';

const dirs: string[] = [];
let app: FastifyInstance | null = null;

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-tls-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  await app?.close();
  app = null;
  // splice(0) empties the list as it hands the folders over, so the next test's clean-up does not
  // go through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** GET over TLS trusting only `ca`, reaching 127.0.0.1 under the name `host`. */
function fetchTrusting(ca: string, host: string, port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(
      {
        host,
        port,
        path,
        ca,
        // Only the address is replaced: the certificate is still checked against host, so made-up
        // names can be tried without DNS. Node may ask for a list of addresses or a single one,
        // and the callback takes a different shape for each.
        lookup: (_name, options, callback) =>
          options.all ? callback(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4),
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      },
    ).on('error', reject);
  });
}

const NAMES = ['localhost', '127.0.0.1', 'shop-pc', 'shop-pc.local'];

describe('the self-made certificate', () => {
  it('is trusted through its authority alone by every name it was made for, with its keys readable by the owner only', async () => {
    const dir = tempDir();
    const tls = await selfMadeTls({ dir, names: NAMES });
    expect(tls.replacedAuthority).toBe(false);
    // The mask drops the file type bits that mode also holds and leaves the permissions.
    for (const file of ['lumora-ca.key', 'server.key']) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    expect(tls.key).not.toBe(readFileSync(join(dir, 'lumora-ca.key'), 'utf8'));

    app = await build({ https: tls });
    // Port 0 lets the system pick a free port, read back below. The server has to listen for real
    // because inject would bypass TLS.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const ca = readFileSync(tls.caFile, 'utf8');
    for (const host of ['localhost', 'shop-pc.local']) {
      // 1001 is the application's own answer to a caller who is not logged in, so receiving it
      // shows that the handshake passed and the request got through.
      expect(JSON.parse(await fetchTrusting(ca, host, port, '/api/mch/current'))).toMatchObject({ code: 1001 });
    }
    // a name it was not made for is refused
    await expect(fetchTrusting(ca, 'elsewhere.test', port, '/api/mch/current')).rejects.toThrow(/altnames/i);
  });

  it.each<[string, Partial<SelfMadeOptions>, boolean]>([
    ['is kept while it fits', {}, false],
    ['is made again when the machine has a new address', { names: [...NAMES, '192.168.1.20'] }, true],
    ['is made again a month before it ends', { now: new Date(Date.now() + 370 * 86_400_000) }, true],
  ])('%s, with the same authority, so a phone keeps trusting it', async (_case, next, renewed) => {
    const dir = tempDir();
    const first = await selfMadeTls({ dir, names: NAMES });
    const authority = readFileSync(first.caFile, 'utf8');
    // Both calls use one folder, so the second finds what the first left there. The case's fields
    // are spread last and override the defaults: one case replaces the names with a longer list,
    // another moves the clock 370 days ahead.
    const second = await selfMadeTls({ dir, names: NAMES, ...next });
    expect(second.cert !== first.cert).toBe(renewed);
    expect(readFileSync(second.caFile, 'utf8')).toBe(authority);
    expect(second.replacedAuthority).toBe(false);
    const cert = new X509Certificate(second.cert);
    // Comparing the authority file shows only that it stayed the same; this shows that the
    // certificate in use was signed with that authority's key.
    expect(cert.verify(new X509Certificate(authority).publicKey)).toBe(true);
    for (const name of next.names ?? NAMES) expect(cert.subjectAltName).toContain(name);
  });

  it('makes a new authority, and says so, when the kept one cannot be read', async () => {
    const dir = tempDir();
    await selfMadeTls({ dir, names: NAMES });
    // Only the authority's certificate is spoiled; its key and the server's files stay as the
    // first call left them.
    writeFileSync(join(dir, CA_CERT_FILE), 'not a certificate');
    const again = await selfMadeTls({ dir, names: NAMES });
    expect(again.replacedAuthority).toBe(true);
    // A server certificate kept from the first call would fail here, since the authority that
    // signed it is no longer the one on disk.
    expect(new X509Certificate(again.cert).verify(new X509Certificate(readFileSync(again.caFile, 'utf8')).publicKey)).toBe(true);
  });
});

describe("the user's own certificate", () => {
  it('is taken with its key, and a missing file, a file that is not a certificate or a key of another one is refused with the reason', async () => {
    // Separate folders give two unrelated pairs, which the mismatched-key case below depends on.
    const mine = await selfMadeTls({ dir: tempDir(), names: NAMES });
    const other = await selfMadeTls({ dir: tempDir(), names: NAMES });
    const dir = tempDir();
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    const cert = file('shop.crt', mine.cert);
    expect(givenTls(cert, file('shop.key', mine.key))).toEqual({ cert: mine.cert, key: mine.key });

    // Each row spoils one half of the good pair and relies on shop.key having been written by the
    // check above. In the last row other.key is a well-formed key, refused only because it belongs
    // to a different certificate.
    for (const [certFile, keyFile, reason] of [
      [join(dir, 'absent.crt'), join(dir, 'shop.key'), /cannot read the certificate/],
      [file('notes.txt', 'hello'), join(dir, 'shop.key'), /not a PEM certificate/],
      [cert, file('bad.key', 'hello'), /not a PEM private key/],
      [cert, file('other.key', other.key), /not the private key of/],
    ] as const) {
      // Two calls are needed because toThrow checks either the error's class or its message, not
      // both at once.
      expect(() => givenTls(certFile, keyFile)).toThrow(TlsSettingError);
      expect(() => givenTls(certFile, keyFile)).toThrow(reason);
    }
  });
});

describe("the machine's names", () => {
  it('are localhost, the host name and its .local name, and every interface address but link-local IPv6', () => {
    const interfaces = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      wlan0: [
        { address: '192.168.1.20', family: 'IPv4', internal: false },
        { address: 'fe80::1', family: 'IPv6', internal: false },
        { address: 'fd00::20', family: 'IPv6', internal: false },
      ],
    } as unknown as Parameters<typeof machineNames>[0];
    expect(machineNames(interfaces, 'Shop-PC')).toEqual(['localhost', '127.0.0.1', '::1', 'shop-pc', 'shop-pc.local', '192.168.1.20', 'fd00::20']);
  });
});

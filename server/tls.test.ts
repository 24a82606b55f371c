import { afterEach, describe, expect, it } from 'vitest';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { AsnConvert } from '@peculiar/asn1-schema';
import { NameConstraints, id_ce_nameConstraints } from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';
import { generate } from 'selfsigned';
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
  // The server closes first, and app is reset so that a later test that starts no server does not
  // close this one again. splice(0) empties the list while handing over its entries, so each
  // directory is removed once.
  await app?.close();
  app = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** GET over TLS trusting only `ca`, reaching 127.0.0.1 under the name `host`. */
function fetchTrusting(ca: string, host: string, port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Giving ca replaces Node's built-in roots for this request. The name in host is still the one
    // checked against the certificate, because only the lookup is redirected. A failed handshake
    // arrives as an 'error' event and rejects the promise.
    get(
      {
        host,
        port,
        path,
        ca,
        // Node may ask for every address at once or for a single one, and the two forms take
        // different callback arguments, so both are answered.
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
    // The mask drops the file type bits from mode and leaves the permission bits: 0o600 is read
    // and write for the owner and nothing for others.
    for (const file of ['lumora-ca.key', 'server.key']) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    expect(tls.key).not.toBe(readFileSync(join(dir, 'lumora-ca.key'), 'utf8'));

    app = await build({ https: tls });
    // Port 0 lets the system pick a free port, which is then read back from the listening socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const ca = readFileSync(tls.caFile, 'utf8');
    for (const host of ['localhost', 'shop-pc.local']) {
      expect(JSON.parse(await fetchTrusting(ca, host, port, '/api/mch/current'))).toMatchObject({ code: 1001 });
    }
    // a name it was not made for is refused
    await expect(fetchTrusting(ca, 'elsewhere.test', port, '/api/mch/current')).rejects.toThrow(/altnames/i);
  });

  // Each row gives the options that change on the second call and whether a new certificate is
  // expected. The authority must stay the same in every row.
  it.each<[string, Partial<SelfMadeOptions>, boolean]>([
    ['is kept while it fits', {}, false],
    ['is made again when the machine has a new address', { names: [...NAMES, '192.168.1.20'] }, true],
    ['is made again a month before it ends', { now: new Date(Date.now() + 370 * 86_400_000) }, true],
  ])('%s, with the same authority, so a phone keeps trusting it', async (_case, next, renewed) => {
    const dir = tempDir();
    const first = await selfMadeTls({ dir, names: NAMES });
    const authority = readFileSync(first.caFile, 'utf8');
    const second = await selfMadeTls({ dir, names: NAMES, ...next });
    expect(second.cert !== first.cert).toBe(renewed);
    expect(readFileSync(second.caFile, 'utf8')).toBe(authority);
    expect(second.replacedAuthority).toBe(false);
    const cert = new X509Certificate(second.cert);
    // This checks only the signature, not dates or names, so the names are looked at separately.
    expect(cert.verify(new X509Certificate(authority).publicKey)).toBe(true);
    // On a string toContain looks for a substring, so 'shop-pc' is met by 'shop-pc.local'; the
    // bare name itself is left out of the certificate.
    for (const name of next.names ?? NAMES) expect(cert.subjectAltName).toContain(name);
  });

  it.each<[string, () => Promise<string>]>([
    ['cannot be read', async () => 'not a certificate'],
    ['may sign for any name (made before name constraints)', async () => (await unconstrainedAuthority()).cert],
  ])('is made with a new authority, which it says, when the kept one %s', async (_case, kept) => {
    const dir = tempDir();
    await selfMadeTls({ dir, names: NAMES });
    // The first call fills the directory; then the authority's certificate alone is overwritten,
    // so the next call finds a kept authority it must turn down.
    writeFileSync(join(dir, CA_CERT_FILE), await kept());
    const again = await selfMadeTls({ dir, names: NAMES });
    expect(again.replacedAuthority).toBe(true);
    const authority = readFileSync(again.caFile, 'utf8');
    expect(new X509Certificate(again.cert).verify(new X509Certificate(authority).publicKey)).toBe(true);
    // An authority without constraints would give an empty list here. The ten entries are four DNS
    // names and six address ranges, spelled out in the next test.
    expect(permittedBy(authority)).toHaveLength(10);
  });

  it('comes from an authority that may sign for local names and private addresses only, and leaves other names out', async () => {
    const dir = tempDir();
    const tls = await selfMadeTls({ dir, names: [...NAMES, '192.168.1.20', 'fd00::20', '203.0.113.7', '2001:db8::7', 'shop.example.com'] });
    const authority = readFileSync(tls.caFile, 'utf8');
    expect(permittedBy(authority)).toEqual(['localhost', 'local', 'lan', 'home.arpa', '127.0.0.0/8', '10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '::1/128', 'fc00::/7']);
    const names = new X509Certificate(tls.cert).subjectAltName ?? '';
    // Node prints IPv6 addresses in upper case with every group written out, so fd00::20 is looked
    // for as FD00:0:0:0:0:0:0:20.
    for (const name of ['DNS:localhost', 'DNS:shop-pc.local', 'IP Address:127.0.0.1', 'IP Address:192.168.1.20', 'IP Address:FD00:0:0:0:0:0:0:20']) expect(names).toContain(name);
    // The comma marks the end of an entry: 'DNS:shop-pc,' does not match 'DNS:shop-pc.local,'. One
    // is added after the whole text so that the last entry ends in a comma too.
    for (const name of ['DNS:shop-pc,', '203.0.113.7', '2001:DB8', 'example.com']) expect(`${names},`).not.toContain(name);
    // kept as it is on the next start: what was left out is not missed
    expect((await selfMadeTls({ dir, names: [...NAMES, '203.0.113.7'] })).cert).toBe(tls.cert);
  });

  it('refuses, through a phone that trusts the authority, a certificate its key signed for a public site', async () => {
    const dir = tempDir();
    await selfMadeTls({ dir, names: NAMES });
    const authority = { cert: readFileSync(join(dir, CA_CERT_FILE), 'utf8'), key: readFileSync(join(dir, 'lumora-ca.key'), 'utf8') };
    // The certificate is signed with the authority's real key and names the very host asked for,
    // so neither the signature nor the host name can be the reason for refusal. That leaves the
    // name constraints, which the expected message confirms.
    const forged = await generate([{ name: 'commonName', value: 'bank.example.com' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      ca: authority,
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'bank.example.com' }] }],
    });
    const site = createServer({ key: forged.private, cert: forged.cert }, (_req, res) => res.end('welcome'));
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = site.address() as AddressInfo;
      await expect(fetchTrusting(authority.cert, 'bank.example.com', port, '/')).rejects.toThrow(/permitted subtree violation/i);
    } finally {
      site.close();
    }
  });
});

/** The names and addresses an authority may sign for ([] without name constraints). */
function permittedBy(pem: string): string[] {
  const extension = new x509.X509Certificate(pem).getExtension(id_ce_nameConstraints);
  // Constraints not marked critical count as none, since a client that does not know the extension
  // may then ignore it.
  if (!extension?.critical) return [];
  const constraints = AsnConvert.parse(extension.value, NameConstraints);
  expect(constraints.excludedSubtrees).toBeUndefined();
  // An entry of any other kind becomes '?', so it still counts and fails a comparison with the
  // expected list.
  return (constraints.permittedSubtrees ?? []).map((tree) => tree.base.dNSName ?? tree.base.iPAddress ?? '?');
}

/** An authority as the stand-in made them before they were constrained. */
async function unconstrainedAuthority(): Promise<{ cert: string; key: string }> {
  // No ca is given, so the certificate signs itself. It may sign others but has no nameConstraints
  // extension.
  const made = await generate([{ name: 'commonName', value: 'Lumora stand-in (old)' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { cert: made.cert, key: made.private };
}

describe("the user's own certificate", () => {
  it('is taken with its key, and a missing file, a file that is not a certificate or a key of another one is refused with the reason', async () => {
    const mine = await selfMadeTls({ dir: tempDir(), names: NAMES });
    // A separate directory gives a second, unrelated key, needed below for a key that is valid PEM
    // but does not belong to the certificate.
    const other = await selfMadeTls({ dir: tempDir(), names: NAMES });
    const dir = tempDir();
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    const cert = file('shop.crt', mine.cert);
    // This also writes shop.key, which the first two rows below reuse so that only the certificate
    // can be at fault.
    expect(givenTls(cert, file('shop.key', mine.key))).toEqual({ cert: mine.cert, key: mine.key });

    for (const [certFile, keyFile, reason] of [
      [join(dir, 'absent.crt'), join(dir, 'shop.key'), /cannot read the certificate/],
      [file('notes.txt', 'hello'), join(dir, 'shop.key'), /not a PEM certificate/],
      [cert, file('bad.key', 'hello'), /not a PEM private key/],
      [cert, file('other.key', other.key), /not the private key of/],
    ] as const) {
      // One toThrow checks either the class or the message, so the call is made twice.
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

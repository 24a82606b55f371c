// HTTPS for phones on the shop's network, which open the app only from a secure origin. Either
// the certificate and key the user gives (PEM files), or ones the stand-in makes for itself: a
// local certificate authority made on the first start and kept, which a phone is told to trust
// once, and a server certificate it signs for this machine's names and addresses, made again
// with the same authority when they change or it nears its end, so the phone's trust holds.
// The authority may sign only for local names and private addresses (X.509 name constraints):
// its key, if it leaked, could not vouch for a public site to a phone that trusts it.
// Private keys are written readable by the owner only, and never printed.

import { X509Certificate, createPrivateKey, randomBytes, webcrypto, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname as osHostname, networkInterfaces } from 'node:os';
import { BlockList, isIP } from 'node:net';
import { join } from 'node:path';
import { AsnConvert } from '@peculiar/asn1-schema';
import { GeneralName, GeneralSubtree, GeneralSubtrees, NameConstraints, id_ce_nameConstraints } from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';
import { generate } from 'selfsigned';

export interface TlsPair {
  key: string;
  cert: string;
}

export interface SelfMadeTls extends TlsPair {
  /** The authority's certificate, the file a phone is given to trust. */
  caFile: string;
  /** True when a kept authority could no longer serve and a new one was made: phones that trusted the old one must trust this one. */
  replacedAuthority: boolean;
}

/** A certificate setting that cannot be used; its message says which and why. */
export class TlsSettingError extends Error {
  override name = 'TlsSettingError';
}

export const CA_CERT_FILE = 'lumora-ca.crt';
const CA_KEY_FILE = 'lumora-ca.key';
const SERVER_CERT_FILE = 'server.crt';
const SERVER_KEY_FILE = 'server.key';

const DAY_MS = 86_400_000;
const AUTHORITY_DAYS = 3650;
// phones refuse server certificates valid for longer (iOS: 825 days; browsers' rule: 398)
const SERVER_DAYS = 397;
// made again this long before it ends, so a phone never meets an expired one
const RENEW_BEFORE_DAYS = 30;

type AddressTable = ReturnType<typeof networkInterfaces>;

/** The names the authority signs for, each with every name below it (shop-pc.local under local). */
export const PERMITTED_DNS = ['localhost', 'local', 'lan', 'home.arpa'] as const;
/** The addresses it signs for: loopback and the private ranges, IPv4 and IPv6. */
export const PERMITTED_IPS = ['127.0.0.0/8', '10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', '::1/128', 'fc00::/7'] as const;

const permittedIps = new BlockList();
for (const range of PERMITTED_IPS) {
  const [address, prefix] = range.split('/');
  permittedIps.addSubnet(address, Number(prefix), isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

/** Whether the authority may sign for a name or address; others (a public address, a bare host name) are left out of the certificate. */
export function authorityPermits(name: string): boolean {
  const family = isIP(name);
  if (family !== 0) return permittedIps.check(name, family === 6 ? 'ipv6' : 'ipv4');
  const lower = name.toLowerCase();
  return PERMITTED_DNS.some((base) => lower === base || lower.endsWith(`.${base}`));
}

/**
 * The names and addresses a phone may reach this machine by: localhost, the host name (and its
 * .local name), and every address of its network interfaces except link-local IPv6 ones,
 * which carry a zone a certificate cannot name.
 */
export function machineNames(interfaces: AddressTable = networkInterfaces(), hostname: string = osHostname()): string[] {
  const names = new Set(['localhost', '127.0.0.1', '::1']);
  if (/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(hostname)) {
    names.add(hostname.toLowerCase());
    if (!hostname.includes('.')) names.add(`${hostname.toLowerCase()}.local`);
  }
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv6' && /^fe80:/i.test(entry.address)) continue;
      names.add(entry.address);
    }
  }
  return [...names];
}

/** The addresses other devices on the network can use (for the start-up lines). */
export function networkAddresses(interfaces: AddressTable = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((entry) => !entry.internal && entry.family === 'IPv4')
    .map((entry) => entry.address);
}

function covers(cert: X509Certificate, name: string): boolean {
  return isIP(name) ? cert.checkIP(name) !== undefined : cert.checkHost(name) !== undefined;
}

function validFor(cert: X509Certificate, now: Date, days: number): boolean {
  return new Date(cert.validTo).getTime() - now.getTime() > days * DAY_MS && new Date(cert.validFrom) <= now;
}

function readIfThere(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

function writeKey(file: string, pem: string): void {
  writeFileSync(file, pem, { mode: 0o600 });
  // an existing file keeps its mode through writeFileSync
  chmodSync(file, 0o600);
}

function parse(pem: string | null): X509Certificate | null {
  if (!pem) return null;
  try {
    return new X509Certificate(pem);
  } catch {
    return null;
  }
}

function ecOptions(now: Date, days: number) {
  return {
    keyType: 'ec' as const,
    curve: 'P-256' as const,
    algorithm: 'sha256',
    // an hour back, for a phone whose clock runs a little behind
    notBeforeDate: new Date(now.getTime() - 3_600_000),
    notAfterDate: new Date(now.getTime() + days * DAY_MS),
  };
}

/** The machine's own name among the certificate's names, for the certificates' common names. */
function hostName(names: readonly string[]): string {
  return names.find((n) => !isIP(n) && n !== 'localhost') ?? 'localhost';
}

function nameConstraints(): x509.Extension {
  const subtrees = [
    ...PERMITTED_DNS.map((dNSName) => new GeneralSubtree({ base: new GeneralName({ dNSName }) })),
    ...PERMITTED_IPS.map((iPAddress) => new GeneralSubtree({ base: new GeneralName({ iPAddress }) })),
  ];
  const value = AsnConvert.serialize(new NameConstraints({ permittedSubtrees: new GeneralSubtrees(subtrees) }));
  return new x509.Extension(id_ce_nameConstraints, true, value);
}

/** Whether a kept authority carries the name constraints; one made before them is made again. */
function constrained(pem: string): boolean {
  try {
    return new x509.X509Certificate(pem).getExtension(id_ce_nameConstraints)?.critical === true;
  } catch {
    return false;
  }
}

// made here, not by selfsigned, which cannot write name constraints
async function makeAuthority(now: Date, hostname: string): Promise<TlsPair> {
  const o = ecOptions(now, AUTHORITY_DAYS);
  const crypto = webcrypto as unknown as Crypto;
  const keys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: o.curve }, true, ['sign', 'verify'])) as CryptoKeyPair;
  const serial = randomBytes(16);
  serial[0] &= 0x7f; // a positive number
  const cert = await x509.X509CertificateGenerator.createSelfSigned(
    {
      serialNumber: serial.toString('hex'),
      name: `CN=Lumora stand-in (${hostname})`,
      notBefore: o.notBeforeDate,
      notAfter: o.notAfterDate,
      signingAlgorithm: { name: 'ECDSA', hash: 'SHA-256' },
      keys,
      extensions: [
        new x509.BasicConstraintsExtension(true, 0, true),
        new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
        nameConstraints(),
        await x509.SubjectKeyIdentifierExtension.create(keys.publicKey, false, crypto),
      ],
    },
    crypto,
  );
  const der = Buffer.from(await crypto.subtle.exportKey('pkcs8', keys.privateKey));
  return { key: createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }).export({ type: 'pkcs8', format: 'pem' }).toString(), cert: cert.toString('pem') };
}

async function makeServerCertificate(authority: TlsPair, names: readonly string[], now: Date): Promise<TlsPair> {
  const made = await generate([{ name: 'commonName', value: hostName(names) }], {
    ...ecOptions(now, SERVER_DAYS),
    ca: authority,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((n) => (isIP(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n })) },
    ],
  });
  return { key: made.private, cert: made.cert };
}

export interface SelfMadeOptions {
  /** Where the authority and the server certificate are kept. */
  dir: string;
  /** What the server certificate must cover (default: machineNames()); what the authority may not sign for is left out. */
  names?: readonly string[];
  now?: Date;
}

/** The self-made certificate: the kept one while it still fits, else a new one (and a new authority only when it must). */
export async function selfMadeTls({ dir, names: wanted = machineNames(), now = new Date() }: SelfMadeOptions): Promise<SelfMadeTls> {
  const names = wanted.filter(authorityPermits);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const caFile = join(dir, CA_CERT_FILE);
  const caKeyFile = join(dir, CA_KEY_FILE);
  const certFile = join(dir, SERVER_CERT_FILE);
  const keyFile = join(dir, SERVER_KEY_FILE);

  let authority: TlsPair | null = null;
  const caPem = readIfThere(caFile);
  const caKeyPem = readIfThere(caKeyFile);
  const ca = parse(caPem);
  if (ca && caPem && caKeyPem && ca.ca && validFor(ca, now, SERVER_DAYS) && constrained(caPem)) authority = { key: caKeyPem, cert: caPem };
  const newAuthority = authority === null;
  const replacedAuthority = newAuthority && caPem !== null;
  if (!authority) {
    authority = await makeAuthority(now, hostName(names));
    writeKey(caKeyFile, authority.key);
    writeFileSync(caFile, authority.cert);
  }

  const serverPem = readIfThere(certFile);
  const serverKeyPem = readIfThere(keyFile);
  const server = parse(serverPem);
  const authorityCert = new X509Certificate(authority.cert);
  const fits =
    !newAuthority &&
    server !== null &&
    serverPem !== null &&
    serverKeyPem !== null &&
    server.checkIssued(authorityCert) &&
    server.verify(authorityCert.publicKey) &&
    validFor(server, now, RENEW_BEFORE_DAYS) &&
    names.every((name) => covers(server, name));
  if (fits) return { key: serverKeyPem, cert: serverPem, caFile, replacedAuthority };

  const made = await makeServerCertificate(authority, names, now);
  writeKey(keyFile, made.key);
  writeFileSync(certFile, made.cert);
  return { ...made, caFile, replacedAuthority };
}

/** The user's own certificate (with its chain) and key, checked to belong together. */
export function givenTls(certFile: string, keyFile: string): TlsPair {
  const read = (file: string, what: string) => {
    try {
      return readFileSync(file, 'utf8');
    } catch (err) {
      throw new TlsSettingError(`cannot read the ${what} ${file}: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  const cert = read(certFile, 'certificate');
  const key = read(keyFile, 'private key');
  const parsed = parse(cert);
  if (!parsed) throw new TlsSettingError(`${certFile} is not a PEM certificate`);
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new TlsSettingError(`${keyFile} is not a PEM private key (an encrypted key is not supported)`);
  }
  if (!parsed.checkPrivateKey(privateKey)) throw new TlsSettingError(`${keyFile} is not the private key of ${certFile}`);
  return { key, cert };
}

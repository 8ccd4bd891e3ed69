import { X509Certificate, createPrivateKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import forge from 'node-forge';

/** What the https server needs, and the authority a person trusts to make its leaf valid. */
export interface SandboxTls {
  key: string;
  cert: string;
  caCert: string;
  /** The authority's certificate on disk (the file a person imports into a browser). */
  caFile: string;
  /** Whether this call issued a new leaf (false when the kept one still fits). */
  issued: boolean;
}

export const CA_NAME = 'Xalvern sandbox development CA';
/** The authority's certificate, the one file a person imports. */
export const CA_CERT_FILE = 'xalvern-sandbox-ca.pem';
// Key and certificate of the authority in one file, so that creating it is a single atomic step
// when several sandboxes start at once.
export const CA_BUNDLE_FILE = 'xalvern-sandbox-ca-key.pem';
const LEAF_FILE = 'sandbox-leaf.json';
const LEGACY_FILES = ['sandbox-key.pem', 'sandbox-cert.pem', 'domain.txt'];

const DAY_MS = 24 * 3600 * 1000;
const CA_VALID_DAYS = 3650;
// Within what browsers and operating systems accept for a server certificate.
const LEAF_VALID_DAYS = 397;
const RENEW_BEFORE_DAYS = 30;

interface LeafRecord {
  domain: string;
  names: string[];
  ips: string[];
  caFingerprint: string;
  key: string;
  cert: string;
}

/**
 * The names the leaf carries: localhost, the development domain with its wildcard, `*.localhost`
 * and every host a service claims, listed one by one as well (not every browser lets a wildcard
 * stand for a two-label `*.localhost` name).
 */
export function sandboxCertificateNames(
  domain: string,
  hosts: readonly string[],
): { names: string[]; ips: string[] } {
  const names = new Set(['localhost', domain, `*.${domain}`, '*.localhost']);
  const ips = new Set(['127.0.0.1']);
  for (const raw of hosts) {
    const host = raw.trim().toLowerCase();
    if (host === '') continue;
    if (isIP(host)) ips.add(host);
    else names.add(host);
  }
  return { names: [...names].sort(), ips: [...ips].sort() };
}

/**
 * The sandbox's TLS material, kept in `dir` (sandbox/.certs, git-ignored): a development
 * certificate authority made once, and a leaf for every sandbox host signed by it, issued again
 * when the host list or the domain changes, when the authority changed, or before it expires.
 */
export function loadOrCreateSandboxTls(
  dir: string,
  domain: string,
  hosts: readonly string[],
  now: Date = new Date(),
): SandboxTls {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  for (const legacy of LEGACY_FILES) rmSync(join(dir, legacy), { force: true });
  const wanted = sandboxCertificateNames(domain, hosts);
  const zones = authorityZones(domain);
  const outside = [
    ...wanted.names.filter((name) => !zones.some((zone) => inZone(name, zone))),
    ...wanted.ips.filter((ip) => isIP(ip) !== 4 || !ip.startsWith('127.')),
  ];
  if (outside.length > 0) {
    throw new Error(
      `sandbox: ${outside.join(', ')} lie outside ${zones.join(' and ')}, the only names the development CA vouches for`,
    );
  }
  const ca = loadOrCreateAuthority(dir, zones, now);
  const caFile = join(dir, CA_CERT_FILE);
  if (!existsSync(caFile) || readFileSync(caFile, 'utf8') !== ca.certPem) {
    writeAtomically(caFile, ca.certPem, 0o644);
  }

  const fingerprint = new X509Certificate(ca.certPem).fingerprint256;
  const kept = readLeaf(join(dir, LEAF_FILE));
  if (kept && leafFits(kept, domain, wanted, fingerprint, ca.certPem, now)) {
    return { key: kept.key, cert: kept.cert, caCert: ca.certPem, caFile, issued: false };
  }
  const leaf = issueLeaf(ca, domain, wanted, now);
  const record: LeafRecord = { domain, ...wanted, caFingerprint: fingerprint, ...leaf };
  writeAtomically(join(dir, LEAF_FILE), JSON.stringify(record, null, 2), 0o600);
  return { ...leaf, caCert: ca.certPem, caFile, issued: true };
}

export interface Authority {
  keyPem: string;
  certPem: string;
}

/**
 * The DNS zones the authority may vouch for: loopback names only. A development domain outside
 * `.localhost` is refused: a trusted authority for a real-looking domain could be misused.
 */
function authorityZones(domain: string): string[] {
  if (domain.startsWith('*.') || !inZone(domain, 'localhost')) {
    throw new Error(
      `sandbox: the development domain ${domain} lies outside .localhost, the only zone the development CA vouches for`,
    );
  }
  return ['localhost'];
}

function inZone(name: string, zone: string): boolean {
  const bare = name.startsWith('*.') ? name.slice(2) : name;
  return bare === zone || bare.endsWith(`.${zone}`);
}

function loadOrCreateAuthority(dir: string, zones: string[], now: Date): Authority {
  const bundleFile = join(dir, CA_BUNDLE_FILE);
  const kept = readAuthority(bundleFile, zones, now);
  if (kept) {
    chmodSync(bundleFile, 0o600);
    return kept;
  }
  const made = createAuthority(zones, now);
  const temp = `${bundleFile}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(temp, `${made.keyPem}${made.certPem}`, { mode: 0o600 });
  try {
    // A missing or unusable authority is replaced; when another sandbox made one at the same
    // moment, the first one written wins and everyone uses it.
    if (existsSync(bundleFile) && !readAuthority(bundleFile, zones, now)) rmSync(bundleFile);
    linkSync(temp, bundleFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temp, { force: true });
  }
  const winner = readAuthority(bundleFile, zones, now);
  if (!winner) throw new Error(`sandbox: cannot read the development CA in ${bundleFile}`);
  return winner;
}

function readAuthority(file: string, zones: string[], now: Date): Authority | null {
  if (!existsSync(file)) return null;
  try {
    const text = readFileSync(file, 'utf8');
    const keyPem = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/.exec(
      text,
    )?.[0];
    const certPem = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(
      text,
    )?.[0];
    if (!keyPem || !certPem) return null;
    const cert = new X509Certificate(certPem);
    if (!cert.ca || !cert.checkPrivateKey(createPrivateKey(keyPem))) return null;
    if (new Date(cert.validTo).getTime() - now.getTime() < RENEW_BEFORE_DAYS * DAY_MS) return null;
    // An authority made for other or wider names is not used again, even if it covers ours.
    if (!sameList(permittedSubtrees(certPem), expectedSubtrees(zones))) return null;
    return { keyPem: normalizePem(keyPem), certPem: normalizePem(certPem) };
  } catch {
    return null;
  }
}

/** The authority's permitted subtrees as "type:value" texts, sorted; none without the extension. */
function permittedSubtrees(certPem: string): string[] {
  const extension = forge.pki.certificateFromPem(certPem).getExtension('nameConstraints') as {
    permittedSubtrees?: { type: number; value: unknown }[];
  } | null;
  return (extension?.permittedSubtrees ?? [])
    .map((subtree) => `${subtree.type}:${forge.util.bytesToHex(String(subtree.value))}`)
    .sort();
}

function expectedSubtrees(zones: string[]): string[] {
  return [
    ...zones.map((zone) => `2:${forge.util.bytesToHex(zone)}`),
    `7:${forge.util.bytesToHex(LOOPBACK_V4_CONSTRAINT)}`,
  ].sort();
}

// iPAddress constraints are the address followed by its mask: 127.0.0.0/8.
const LOOPBACK_V4_CONSTRAINT = String.fromCharCode(127, 0, 0, 0, 255, 0, 0, 0);

function readLeaf(file: string): LeafRecord | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as LeafRecord;
  } catch {
    return null;
  }
}

function leafFits(
  leaf: LeafRecord,
  domain: string,
  wanted: { names: string[]; ips: string[] },
  caFingerprint: string,
  caCertPem: string,
  now: Date,
): boolean {
  if (leaf.domain !== domain || leaf.caFingerprint !== caFingerprint) return false;
  if (!sameList(leaf.names, wanted.names) || !sameList(leaf.ips, wanted.ips)) return false;
  try {
    const cert = new X509Certificate(leaf.cert);
    const ca = new X509Certificate(caCertPem);
    return (
      cert.checkIssued(ca) &&
      cert.verify(ca.publicKey) &&
      cert.checkPrivateKey(createPrivateKey(leaf.key)) &&
      new Date(cert.validTo).getTime() - now.getTime() >= RENEW_BEFORE_DAYS * DAY_MS
    );
  } catch {
    return false;
  }
}

function sameList(a: unknown, b: readonly string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);
}

function newKeyPair(): { publicKey: string; privateKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

function serialNumber(): string {
  // Positive (leading byte below 0x80) and unique enough that browsers never see one twice.
  return `01${randomBytes(15).toString('hex')}`;
}

/** A new development authority limited to `zones` and 127/8 (exported for the tests). */
export function createAuthority(zones: string[], now: Date): Authority {
  const { privateKey, publicKey } = newKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey);
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = new Date(now.getTime() - DAY_MS);
  cert.validity.notAfter = new Date(now.getTime() + CA_VALID_DAYS * DAY_MS);
  const subject = [
    { name: 'commonName', value: CA_NAME },
    { name: 'organizationName', value: 'Xalvern sandbox (development only)' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
    // Once trusted, the authority can vouch for the sandbox's names and the loopback address
    // only: a copied key cannot impersonate any real site.
    { id: '2.5.29.30', critical: true, value: nameConstraints(zones) },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(privateKey), forge.md.sha256.create());
  return {
    keyPem: normalizePem(privateKey),
    certPem: normalizePem(forge.pki.certificateToPem(cert)),
  };
}

function nameConstraints(zones: string[]): forge.asn1.Asn1 {
  const { asn1 } = forge;
  const subtree = (tag: number, value: string) =>
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
      asn1.create(asn1.Class.CONTEXT_SPECIFIC, tag, false, value),
    ]);
  return asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [
      ...zones.map((zone) => subtree(2, zone)),
      subtree(7, LOOPBACK_V4_CONSTRAINT),
    ]),
  ]);
}

function issueLeaf(
  ca: Authority,
  domain: string,
  wanted: { names: string[]; ips: string[] },
  now: Date,
): { key: string; cert: string } {
  const { privateKey, publicKey } = newKeyPair();
  const caCert = forge.pki.certificateFromPem(ca.certPem);
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey);
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = new Date(now.getTime() - DAY_MS);
  cert.validity.notAfter = new Date(now.getTime() + LEAF_VALID_DAYS * DAY_MS);
  cert.setSubject([
    { name: 'commonName', value: 'localhost' },
    { name: 'organizationName', value: `Xalvern sandbox (${domain})` },
  ]);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectKeyIdentifier' },
    {
      name: 'authorityKeyIdentifier',
      keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes(),
    },
    {
      name: 'subjectAltName',
      altNames: [
        ...wanted.names.map((value) => ({ type: 2, value })),
        ...wanted.ips.map((ip) => ({ type: 7, ip })),
      ],
    },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(ca.keyPem), forge.md.sha256.create());
  return { key: normalizePem(privateKey), cert: normalizePem(forge.pki.certificateToPem(cert)) };
}

function normalizePem(pem: string): string {
  return `${pem.replace(/\r\n/g, '\n').trim()}\n`;
}

function writeAtomically(file: string, text: string, mode: number): void {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(temp, text, { mode });
  chmodSync(temp, mode);
  renameSync(temp, file);
}

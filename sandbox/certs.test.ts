/*
 * Exercises `loadOrCreateSandboxTls` with real files and real TLS connections. Each test gets an
 * empty temporary `dir`, and what one call keeps there is what the next call in that test finds,
 * so many tests call it twice and compare `issued`, `cert` and `caCert`. `handshake` turns a
 * connection attempt into null or an error message, which shows whether a leaf really serves a
 * host. The test functions are globals supplied by the runner.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, createServer, type Server } from 'node:tls';
import type { AddressInfo } from 'node:net';
import {
  CA_BUNDLE_FILE,
  CA_CERT_FILE,
  CA_NAME,
  createAuthority,
  loadOrCreateSandboxTls,
  type SandboxTls,
} from './certs.ts';

const DOMAIN = 'xalvern.localhost';
/**
 * Mixes names under the domain, fixed loopback names and an IP address, which certificates store
 * as a different kind of entry. A later case drops the last element, so `localhost` must not be
 * moved there.
 */
const HOSTS = [
  'localhost',
  '127.0.0.1',
  `app.${DOMAIN}`,
  `hub.${DOMAIN}`,
  `www.${DOMAIN}`,
  'other.localhost',
  'thirdparty.localhost',
];

let dir: string;
beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so parallel runs don't share files.
  dir = mkdtempSync(join(tmpdir(), 'xal-certs-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A real TLS handshake against the leaf with the CA as the only trusted root. */
async function handshake(tls: SandboxTls, host: string): Promise<string | null> {
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (socket) => socket.end());
  // Port 0 lets the system pick a free port. The wait is needed because `address()` has no port to
  // give before the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    // Resolves in both outcomes, so a refused certificate is a value to compare and not a thrown
    // error.
    return await new Promise<string | null>((resolve) => {
      // Connects by address, so the tested names need no DNS lookup. The name travels as
      // `servername` instead, which is left out for an IP address because TLS server names can't
      // be addresses.
      const socket = connect({
        host: '127.0.0.1',
        port,
        ca: [tls.caCert],
        servername: /^\d/.test(host) ? undefined : host,
        // Replaces Node's own name check, which wouldn't be looking for `host` when that is an IP
        // address or differs from the connection. The chain is still verified against `ca`.
        // Returning undefined accepts the peer, and returning an error fails the connection.
        checkServerIdentity: (_name, cert) => {
          const leaf = new X509Certificate(cert.raw);
          const fits = /^\d/.test(host) ? leaf.checkIP(host) : leaf.checkHost(host);
          return fits ? undefined : new Error(`${host} not in the leaf`);
        },
      });
      socket.once('secureConnect', () => {
        socket.destroy();
        resolve(null);
      });
      socket.once('error', (error) => resolve(error.message));
    });
  } finally {
    // Runs after failures too, so no server stays open to keep the test process alive.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

describe('the sandbox certificates', () => {
  test('a development CA signs a leaf that every sandbox host verifies against', async () => {
    const tls = loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    const ca = new X509Certificate(tls.caCert);
    expect(ca.ca).toBe(true);
    expect(ca.subject).toContain(`CN=${CA_NAME}`);
    expect(readFileSync(join(dir, CA_CERT_FILE), 'utf8')).toBe(tls.caCert);

    const leaf = new X509Certificate(tls.cert);
    expect(leaf.ca).toBe(false);
    // `checkIssued` only compares the certificates' metadata; the signature itself is checked by
    // `verify` on the next line.
    expect(leaf.checkIssued(ca)).toBe(true);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    // Every claimed name explicitly, besides the wildcards.
    const sans = leaf.subjectAltName ?? '';
    // The IP address is filtered out because it is listed under `IP Address:`, not `DNS:`.
    for (const host of HOSTS.filter((h) => !/^\d/.test(h))) expect(sans).toContain(`DNS:${host}`);
    expect(sans).toContain(`DNS:*.${DOMAIN}`);
    expect(sans).toContain('IP Address:127.0.0.1');

    // `campus` is not among the hosts passed in; the `*.xalvern.localhost` entry checked above
    // covers it.
    const failures = await Promise.all(
      [...HOSTS, `campus.${DOMAIN}`].map(async (h) => [h, await handshake(tls, h)]),
    );
    // Keeps the host beside its error, so a failing run shows which name was refused and why.
    expect(failures.filter(([, error]) => error !== null)).toEqual([]);
  });

  test('a host the leaf does not name fails the handshake', async () => {
    const tls = loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    // The chain is valid here, so the message comes from the name check in `handshake`.
    expect(await handshake(tls, 'example.com')).toMatch(/example\.com/);
  });

  test('the private keys are readable by their owner only', () => {
    loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    for (const file of ['xalvern-sandbox-ca-key.pem', 'sandbox-leaf.json']) {
      // The mask drops the file type bits: a regular file's `0o100600` becomes `0o600`.
      expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    }
  });

  test('the kept leaf is used again while hosts and domain stay the same', () => {
    const first = loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    // Reversing a copy shows that the order of the hosts doesn't cause a new leaf, and leaves the
    // shared list as it was.
    const again = loadOrCreateSandboxTls(dir, DOMAIN, [...HOSTS].reverse());
    expect(first.issued).toBe(true);
    expect(again.issued).toBe(false);
    expect(again.cert).toBe(first.cert);
    expect(again.caCert).toBe(first.caCert);
  });

  // Each row holds the case name, the second call's domain and hosts, and a host to connect to.
  // `hub.lanchuan.localhost` isn't in `HOSTS`, so that row also needs the new domain to be
  // covered.
  test.each([
    ['a host is added', DOMAIN, [...HOSTS, 'pay.xalvern.localhost'], 'pay.xalvern.localhost'],
    ['a host is removed', DOMAIN, HOSTS.slice(0, -1), 'localhost'],
    ['the domain changes', 'lanchuan.localhost', HOSTS, 'hub.lanchuan.localhost'],
  ])('the leaf is issued again when %s, by the same CA', async (_case, domain, hosts, host) => {
    const first = loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    const next = loadOrCreateSandboxTls(dir, domain, hosts);
    expect(next.issued).toBe(true);
    expect(next.cert).not.toBe(first.cert);
    // Only the leaf changes; a browser that already trusts the CA needs no new import.
    expect(next.caCert).toBe(first.caCert);
    expect(await handshake(next, host)).toBeNull();
  });

  test('a leaf signed by another CA is replaced', async () => {
    const first = loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    const other = mkdtempSync(join(tmpdir(), 'xal-certs-other-'));
    try {
      loadOrCreateSandboxTls(other, DOMAIN, HOSTS);
      // The copied leaf was made for the same domain and hosts, so its names give no reason to
      // replace it; what differs is the CA that signed it.
      writeFileSync(join(dir, 'sandbox-leaf.json'), readFileSync(join(other, 'sandbox-leaf.json')));
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
    const next = loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    expect(next.issued).toBe(true);
    expect(next.caCert).toBe(first.caCert);
    expect(await handshake(next, `hub.${DOMAIN}`)).toBeNull();
  });

  // `localhost.example` and `*.localhost` both contain the word `localhost` yet must still be
  // refused.
  test.each([['xalvern.test'], ['example.com'], ['localhost.example'], ['*.localhost']])(
    'a development domain outside .localhost (%s) is refused, and no CA is made for it',
    (domain) => {
      // The domain is escaped before it goes into the pattern, because a leading `*` would make
      // the expression invalid.
      expect(() => loadOrCreateSandboxTls(dir, domain, ['localhost'])).toThrow(
        new RegExp(`${domain.replace(/[.*]/g, '\\$&')} lies outside \\.localhost`),
      );
      // The refusal has to come before any CA is written to the directory.
      expect(existsSync(join(dir, CA_BUNDLE_FILE))).toBe(false);
    },
  );

  test('a kept CA permitted wider names than wanted is replaced by one for loopback names only', async () => {
    const wide = createAuthority(['localhost', 'xalvern.test'], new Date());
    // The bundle holds the key first and then the certificate, in one file.
    writeFileSync(join(dir, CA_BUNDLE_FILE), `${wide.keyPem}${wide.certPem}`, { mode: 0o600 });
    const tls = loadOrCreateSandboxTls(dir, DOMAIN, HOSTS);
    expect(tls.caCert).not.toBe(wide.certPem);
    expect(readFileSync(join(dir, CA_CERT_FILE), 'utf8')).toBe(tls.caCert);
    expect(await handshake(tls, `hub.${DOMAIN}`)).toBeNull();
    // The same narrow CA is kept on the next start.
    expect(loadOrCreateSandboxTls(dir, DOMAIN, HOSTS).caCert).toBe(tls.caCert);
  });

  test('a name outside the loopback zone and the domain is refused, not signed', () => {
    // The other hosts in the list are acceptable, so one name outside is enough to refuse the
    // whole call.
    expect(() => loadOrCreateSandboxTls(dir, DOMAIN, [...HOSTS, 'www.example.com'])).toThrow(
      /www\.example\.com/,
    );
  });
});

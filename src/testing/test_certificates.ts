// Certificates for the client's TLS tests, made with the openssl command in a throw-away folder:
// a root, and leaves it (or another root) signs, each valid between the dates it is given.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Issued {
  readonly key: string;
  readonly cert: string;
}

export interface Leaf {
  /** subjectAltName, as openssl writes it: "IP:127.0.0.1", "DNS:taigola.example". */
  readonly altName: string;
  /** openssl's date form, YYYYMMDDHHMMSSZ. */
  readonly from: string;
  readonly until: string;
}

const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
const OUT = ['-keyout', 'key.pem', '-out', 'cert.pem'];

// The smallest `openssl ca` setup that signs with given start and end dates, which
// `openssl x509 -req` cannot set.
const CA_CONFIG = `[ca]
default_ca = test
[test]
database = index.txt
new_certs_dir = .
serial = serial
default_md = sha256
policy = any
unique_subject = no
[any]
commonName = supplied
[leaf]
basicConstraints = CA:FALSE
extendedKeyUsage = serverAuth
subjectAltName = $ENV::ALT_NAME
`;

function inFolder<T>(work: (dir: string, openssl: (args: string[], env?: object) => void) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'test-certificates-'));
  const openssl = (args: string[], env = {}) =>
    execFileSync('openssl', args, { cwd: dir, stdio: 'ignore', env: { ...process.env, ...env } });
  try {
    return work(dir, openssl);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const issuedIn = (dir: string): Issued => ({
  key: readFileSync(join(dir, 'key.pem'), 'utf8'),
  cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
});

/** A self-signed root, valid for a century from today; `sign` issues leaves under it. */
export function rootAuthority(name: string): Issued & { sign(leaf: Leaf): Issued } {
  const root = inFolder((dir, openssl) => {
    openssl(['req', '-x509', ...EC_KEY, '-days', '36500', '-subj', `/CN=${name}`, ...OUT]);
    return issuedIn(dir);
  });
  const sign = ({ altName, from, until }: Leaf): Issued =>
    inFolder((dir, openssl) => {
      writeFileSync(join(dir, 'ca.cnf'), CA_CONFIG);
      writeFileSync(join(dir, 'index.txt'), '');
      writeFileSync(join(dir, 'serial'), '01\n');
      writeFileSync(join(dir, 'root.key'), root.key);
      writeFileSync(join(dir, 'root.pem'), root.cert);
      openssl(['req', '-new', ...EC_KEY, '-subj', '/CN=leaf', '-keyout', 'key.pem', '-out', 'leaf.csr']);
      const issuer = ['-cert', 'root.pem', '-keyfile', 'root.key', '-extensions', 'leaf'];
      const dates = ['-startdate', from, '-enddate', until];
      const files = ['-in', 'leaf.csr', '-out', 'cert.pem'];
      openssl(['ca', '-batch', '-notext', '-config', 'ca.cnf', ...issuer, ...dates, ...files], {
        ALT_NAME: altName,
      });
      return issuedIn(dir);
    });
  return { ...root, sign };
}

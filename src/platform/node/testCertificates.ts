// Certificate authorities and server certificates made with openssl, for tests only.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A throwaway certificate authority: caPem is what a client must trust for the certificates from
 * issue() to verify, and dispose() ends its life.
 */
export interface TestCa {
  caPem: string;
  /** A server key and certificate for the given DNS names, signed by this authority. */
  issue(names: string[]): { key: string; cert: string };
  dispose(): void;
}

export function makeTestCa(name = "Commutra Test CA"): TestCa {
  // The CA key, its certificate and the issued files share this one temporary directory; issue()
  // reads ca.key and ca.pem from it, so dispose() has to come last.
  const dir = mkdtempSync(join(tmpdir(), "commutra-ca-"));
  // Runs in that directory, so the bare file names below resolve there; a failing openssl makes
  // the call throw.
  const openssl = (...args: string[]) =>
    execFileSync("openssl", args, { cwd: dir, stdio: "pipe" });
  // -x509 makes the certificate self-signed, and -nodes leaves the key unencrypted so that openssl
  // asks for no passphrase.
  openssl(
    "req",
    "-x509",
    "-newkey",
    "rsa:2048",
    "-nodes",
    "-days",
    "2",
    "-keyout",
    "ca.key",
    "-out",
    "ca.pem",
    "-subj",
    `/CN=${name}`,
    "-addext",
    "basicConstraints=critical,CA:TRUE",
    "-addext",
    "keyUsage=critical,keyCertSign,cRLSign",
  );
  let serial = 0;
  return {
    caPem: readFileSync(join(dir, "ca.pem"), "utf8"),
    issue(names) {
      // Keeps files and serial numbers of one authority apart: the first call writes s1.key and
      // uses serial 1001, the second s2.key and 1002.
      const n = ++serial;
      // The signing step takes the names from this file: ["a.test", "b.test"] becomes
      // subjectAltName=DNS:a.test,DNS:b.test. At least one name is needed, as names[0] is also the
      // subject.
      writeFileSync(
        join(dir, `ext${n}.cnf`),
        `subjectAltName=${names.map((d) => `DNS:${d}`).join(",")}\n`,
      );
      openssl(
        "req",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-keyout",
        `s${n}.key`,
        "-out",
        `s${n}.csr`,
        "-subj",
        `/CN=${names[0]}`,
      );
      openssl(
        "x509",
        "-req",
        "-in",
        `s${n}.csr`,
        "-CA",
        "ca.pem",
        "-CAkey",
        "ca.key",
        "-set_serial",
        String(1000 + n),
        "-days",
        "2",
        "-out",
        `s${n}.pem`,
        "-extfile",
        `ext${n}.cnf`,
      );
      return {
        key: readFileSync(join(dir, `s${n}.key`), "utf8"),
        cert: readFileSync(join(dir, `s${n}.pem`), "utf8"),
      };
    },
    dispose() {
      // With force, a second dispose() passes without an error.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

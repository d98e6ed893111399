// A local certificate authority and the departures service's certificate, made with openssl on
// first use and kept in a folder, so clients can verify the HTTPS service as they would the real
// one.
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

export interface Certificates {
  caPem: string;
  certPem: string;
  keyPem: string;
}

function openssl(args: string[], cwd: string) {
  execFileSync("openssl", args, { cwd, stdio: ["ignore", "ignore", "pipe"] });
}

function make(dir: string, host: string) {
  writeFileSync(
    join(dir, "server.ext"),
    [
      "basicConstraints=CA:FALSE",
      "keyUsage=digitalSignature,keyEncipherment",
      "extendedKeyUsage=serverAuth",
      `subjectAltName=DNS:${host},DNS:localhost,IP:127.0.0.1`,
      "",
    ].join("\n"),
  );
  const ec = [
    "-newkey",
    "ec",
    "-pkeyopt",
    "ec_paramgen_curve:prime256v1",
    "-nodes",
  ];
  openssl(
    [
      "req",
      "-x509",
      ...ec,
      "-keyout",
      "ca-key.pem",
      "-out",
      "ca.pem",
      "-days",
      "3650",
      "-subj",
      "/CN=Commutra Local Services CA",
      "-addext",
      "basicConstraints=critical,CA:TRUE",
      "-addext",
      "keyUsage=critical,keyCertSign,cRLSign",
    ],
    dir,
  );
  openssl(
    [
      "req",
      "-new",
      ...ec,
      "-keyout",
      "server-key.pem",
      "-out",
      "server.csr",
      "-subj",
      `/CN=${host}`,
    ],
    dir,
  );
  openssl(
    [
      "x509",
      "-req",
      "-in",
      "server.csr",
      "-CA",
      "ca.pem",
      "-CAkey",
      "ca-key.pem",
      "-CAcreateserial",
      "-out",
      "server.pem",
      "-days",
      "825",
      "-sha256",
      "-extfile",
      "server.ext",
    ],
    dir,
  );
}

/** The certificates for a host, from the folder, or made there on first use. */
export function certificatesFor(baseDir: string, host: string): Certificates {
  const dir = join(baseDir, `certs-${host.replace(/[^A-Za-z0-9.-]/g, "_")}`);
  if (!existsSync(join(dir, "server.pem"))) {
    const tmp = `${dir}.${randomUUID()}.tmp`;
    mkdirSync(tmp, { recursive: true });
    try {
      make(tmp, host);
      try {
        renameSync(tmp, dir);
      } catch (error) {
        // Another process made them first: use theirs.
        if (!existsSync(join(dir, "server.pem"))) throw error;
      }
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }
  return {
    caPem: readFileSync(join(dir, "ca.pem"), "utf8"),
    certPem: readFileSync(join(dir, "server.pem"), "utf8"),
    keyPem: readFileSync(join(dir, "server-key.pem"), "utf8"),
  };
}

// The host map: "host:port=address:port" pairs, comma-separated, used in place of DNS.

export interface HostTarget {
  host: string;
  port: number;
}

export function parseHostMap(text: string): Map<string, HostTarget> {
  const map = new Map<string, HostTarget>();
  for (const entry of text.split(",")) {
    const item = entry.trim();
    if (!item) continue;
    const [from, to] = item.split("=").map((s) => s.trim());
    const target = to ? /^(.+):(\d+)$/.exec(to) : null;
    if (!from || !/^.+:\d+$/.test(from) || !target)
      throw new Error(
        `Bad host map entry "${item}": expected host:port=address:port`,
      );
    map.set(from.toLowerCase(), { host: target[1], port: Number(target[2]) });
  }
  return map;
}

export function defaultPort(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === "https:" ? 443 : 80;
}

/** Where to connect for a URL: the mapped address, or the URL's own host and port. */
export function resolveTarget(
  url: URL,
  map: Map<string, HostTarget>,
): HostTarget {
  const port = defaultPort(url);
  const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
  return map.get(`${host.toLowerCase()}:${port}`) ?? { host, port };
}

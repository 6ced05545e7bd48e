// Addresses built from what services send: only the forms that name a host and nothing else get through.

/** An absolute http(s) URL with a host and no user info (which fetch refuses anyway). */
export function isHttpUrl(text: string): boolean {
  // The URL parser also takes "http:host" and folds blanks and backslashes; none of that is an address.
  if (!/^https?:\/\/[^\s\\]+$/i.test(text)) return false;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return false;
  }
  return (
    (u.protocol === 'http:' || u.protocol === 'https:') &&
    u.hostname !== '' &&
    u.username === '' &&
    u.password === ''
  );
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);

/**
 * The host of a listed server's probe address: its "ip" when that is an IPv4 address, an IPv6 address
 * (bracketed for the URL) or a host name; undefined for anything else, which could carry a port, a path or
 * a query into the probe.
 */
export function probeHost(ip: string): string | undefined {
  if (ip.length === 0 || ip.length > 253) return undefined;
  if (ip.includes(':')) {
    const bare = ip.startsWith('[') && ip.endsWith(']') ? ip.slice(1, -1) : ip;
    if (!/^[0-9A-Fa-f:.]+$/.test(bare)) return undefined;
    try {
      new URL(`http://[${bare}]/`);
    } catch {
      return undefined;
    }
    return `[${bare}]`;
  }
  if (!HOST_NAME.test(ip)) return undefined;
  // A numeric last label makes the parser read an IPv4 address in any of its old forms ("127.1", "010" as
  // octal, hex): only the plain dotted form, which the parser gives back unchanged, is taken.
  let parsed: string;
  try {
    parsed = new URL(`http://${ip}/`).hostname;
  } catch {
    return undefined;
  }
  return parsed === ip.toLowerCase() ? ip : undefined;
}

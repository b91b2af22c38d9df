// The connection code OBS shows in its WebSocket server settings: "obs" followed by a URI whose
// host and port are the server's and whose path, after its leading "/", is the password.
import { encryptPassword } from '../../state/password';

// RFC 3986 character classes.
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED_SUB_DELIMS = "A-Za-z0-9\\-._~!$&'()*+,;=";
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const USERINFO = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}]|${PCT})*$`);
const IP_FUTURE = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${UNRESERVED_SUB_DELIMS}:]+$`);
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = new RegExp(`^${DEC_OCTET}(?:\\.${DEC_OCTET}){3}$`);
const PORT = /^\d*$/;
// A "%" that starts no escape is let through: older servers wrote the password raw.
const PATH = new RegExp(`^[${UNRESERVED_SUB_DELIMS}:@/%]*$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}:@/?]|${PCT})*$`);

interface UriParts {
  readonly host: string;
  /** The port digits; empty when the URI has none. */
  readonly port: string;
  readonly path: string;
}

/** An absolute URI split into the parts a code uses, or none when its syntax is not RFC 3986's. */
function parseUri(text: string): UriParts | undefined {
  const colon = text.indexOf(':');
  if (colon < 0 || !SCHEME.test(text.slice(0, colon))) return undefined;
  let rest = text.slice(colon + 1);
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    if (!QUERY_OR_FRAGMENT.test(rest.slice(hash + 1))) return undefined;
    rest = rest.slice(0, hash);
  }
  const question = rest.indexOf('?');
  if (question >= 0) {
    if (!QUERY_OR_FRAGMENT.test(rest.slice(question + 1))) return undefined;
    rest = rest.slice(0, question);
  }
  let host = '';
  let port = '';
  if (rest.startsWith('//')) {
    const pathStart = rest.indexOf('/', 2);
    const authority = rest.slice(2, pathStart < 0 ? undefined : pathStart);
    rest = pathStart < 0 ? '' : rest.slice(pathStart);
    const parts = parseAuthority(authority);
    if (parts === undefined) return undefined;
    ({ host, port } = parts);
  }
  if (!PATH.test(rest)) return undefined;
  return { host, port, path: rest };
}

function parseAuthority(authority: string): { host: string; port: string } | undefined {
  const at = authority.indexOf('@');
  if (at >= 0 && !USERINFO.test(authority.slice(0, at))) return undefined;
  const hostAndPort = authority.slice(at + 1);
  // An IP literal holds colons of its own; the port comes after its closing bracket.
  const hostEnd = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') + 1 : hostAndPort.indexOf(':');
  const host = hostEnd <= 0 ? hostAndPort : hostAndPort.slice(0, hostEnd);
  const afterHost = hostAndPort.slice(host.length);
  if (afterHost !== '' && !afterHost.startsWith(':')) return undefined;
  const port = afterHost.slice(1);
  const hostValid = host.startsWith('[') ? isIpLiteral(host) : REG_NAME.test(host);
  return hostValid && PORT.test(port) ? { host, port } : undefined;
}

function isIpLiteral(host: string): boolean {
  if (!host.endsWith(']')) return false;
  const address = host.slice(1, -1);
  return IP_FUTURE.test(address) || isIpv6(address);
}

/** Eight groups of up to four hex digits, or fewer around one "::"; the last two may be an IPv4 address. */
function isIpv6(address: string): boolean {
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const last = groups.at(-1)!;
  const endsInIpv4 = last.length > 0 && IPV4.test(last.at(-1)!);
  const hexGroups = groups.flat().slice(0, endsInIpv4 ? -1 : undefined);
  if (!hexGroups.every((group) => H16.test(group))) return false;
  const width = hexGroups.length + (endsInIpv4 ? 2 : 0);
  return groups.length === 2 ? width <= 7 : width === 8;
}

export class ObsQrCode {
  constructor(
    /** As written in the code. */
    readonly host: string,
    /** 0 when the code has none. */
    readonly port: number,
    /** Already encrypted with encryptPassword; none when the code carries no password. */
    readonly password: string | undefined,
  ) {}

  /**
   * The code in `text`, or none when it does not start with "obs" followed by a valid URI. Scheme
   * and host are taken whatever they are; the connection reports an unusable one.
   */
  static parse(text: string): ObsQrCode | undefined {
    if (!text.startsWith('obs')) return undefined;
    const uri = parseUri(text.slice(3));
    if (uri === undefined) return undefined;
    const port = uri.port === '' ? 0 : Number(uri.port);
    return new ObsQrCode(uri.host, port, uri.path === '' ? undefined : encryptPassword(passwordOf(uri.path.slice(1))));
  }
}

/**
 * obs-websocket 5 writes the password percent-encoded; older servers wrote it raw, so a text
 * with a malformed escape stands as it is.
 */
function passwordOf(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether a connection's remote address may use what has no authentication of its own. */
export type TrustedPeer = (remoteAddress: string | undefined) => boolean;

/** The four numbers of a dotted-quad IPv4 address, or undefined for anything else. */
function ipv4Octets(address: string): number[] | undefined {
  const parts = address.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part))) {
    return undefined;
  }
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : undefined;
}

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: addresses no public network routes. */
export function isPrivateIPv4(address: string): boolean {
  const octets = ipv4Octets(address);
  if (octets === undefined) return false;
  const [first, second] = octets;
  return (
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

export function isLoopbackIPv4(address: string): boolean {
  return ipv4Octets(address)?.[0] === 127;
}

/** 127.0.0.0/8 and ::1, also as an IPv4 address mapped into IPv6 (::ffff:127.0.0.1). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const mapped = /^::ffff:(.+)$/i.exec(address);
  return isLoopbackIPv4(mapped === null ? address : mapped[1]);
}

/** What the peer checks read of a connection; a net.Socket has both. */
export interface PeerSocket {
  remoteAddress?: string;
  localAddress?: string;
}

/** Which connections count as this machine's operator: the LAN address, if any, and the peers. */
export interface OperatorPeers {
  lanHost: string | undefined;
  trustedPeer: TrustedPeer;
}

/**
 * Whether a connection may use what has no authentication (the dispatcher, the outbox, the test
 * switches, the relay's events API): it came in on the loopback address, from a trusted peer.
 * Nothing that came in on the LAN address qualifies, whichever peer it names.
 */
export function isOperatorConnection(peers: OperatorPeers, socket: PeerSocket): boolean {
  if (peers.lanHost !== undefined && socket.localAddress === peers.lanHost) return false;
  return peers.trustedPeer(socket.remoteAddress);
}

/** The first private-range IPv4 address among the machine's interfaces (os.networkInterfaces()). */
export function firstLanAddress(
  interfaces: NodeJS.Dict<{ address: string; family: string; internal: boolean }[]>,
): { name: string; address: string } | undefined {
  for (const [name, addresses] of Object.entries(interfaces)) {
    const found = (addresses ?? []).find(
      (entry) => entry.family === 'IPv4' && !entry.internal && isPrivateIPv4(entry.address),
    );
    if (found !== undefined) return { name, address: found.address };
  }
  return undefined;
}

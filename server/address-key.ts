import { BlockList, isIP, isIPv4 } from 'node:net';

/** An IPv4 address mapped into IPv6 (as a dual-stack socket reports it), unmapped. */
function unmapped(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** The eight groups of an IPv6 address, as numbers. */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0].toLowerCase();
  // A trailing IPv4 part ("::1.2.3.4") stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const part = (groups: string | undefined) => (groups ? groups.split(':') : []);
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const middle = Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...middle, ...back].map((group) => parseInt(group, 16));
}

/**
 * What a per-address limit counts by: an IPv4 address as it is, an IPv6 address by its
 * /64, since one subscriber or host is handed a whole /64 and can use any address in it.
 */
export function addressKey(address: string): string {
  const plain = unmapped(address);
  if (isIP(plain.split('%')[0]) !== 6) return plain;
  const groups = ipv6Groups(plain).slice(0, 4);
  return `${groups.map((group) => group.toString(16)).join(':')}::/64`;
}

/** A check for addresses in a list of addresses and ranges ("10.0.0.0/8", "::1"). */
export function addressMatcher(entries: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address: string) => {
    const plain = unmapped(address).split('%')[0];
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

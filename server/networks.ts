// Client addresses as the simulator's limits count them: an IPv4 address (one mapped into IPv6
// included) as itself or by its /24, an IPv6 address by its /64, which one device or household
// holds (rotating addresses within it costs nothing).
import { isIPv4, isIPv6 } from 'node:net';

/** The IPv4 address `address` is: a plain one, or one mapped into IPv6 ("::ffff:a.b.c.d"); undefined for any other. */
export function ipv4Of(address: string): string | undefined {
  const plain = address.split('%')[0]; // a zone index names the link, not the address
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain)?.[1] ?? plain;
  return isIPv4(v4) ? v4 : undefined;
}

/** The /64 network of an IPv6 address ("2001:db8:1:2::/64"); undefined when it is none. */
export function ipv6Network(address: string): string | undefined {
  const plain = address.split('%')[0];
  if (!isIPv6(plain)) return undefined;
  const groups = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((g) => {
          if (!g.includes('.')) return [parseInt(g, 16)];
          const [a, b, c, d] = g.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head, tail] = plain.split('::');
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all =
    tail === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * The network an address belongs to, as the hourly SMS limit counts it: its /24 for IPv4 (an
 * IPv4-mapped IPv6 address included), its /64 for IPv6; undefined when it is neither.
 */
export function networkOf(address: string): string | undefined {
  const v4 = ipv4Of(address);
  return v4 ? `${v4.split('.').slice(0, 3).join('.')}.0/24` : ipv6Network(address);
}

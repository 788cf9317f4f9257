// Who counts as "this machine": used by the simulator's /dev helpers and by the dev server's
// proxy, which must not hand those helpers to other devices on the network.

/** True for a socket address on this machine: 127.0.0.0/8 or ::1, also in IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  const a = (address ?? '').toLowerCase();
  return a === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * True for a Host header that names this machine: localhost (or a name under .localhost),
 * 127.x.x.x or [::1], with or without a port. A page on another site that got its own name to
 * point here (DNS rebinding) still sends its own name, and is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const m = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec((host ?? '').trim().toLowerCase());
  if (!m) return false;
  const name = m[1];
  if (name === '[::1]') return true;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

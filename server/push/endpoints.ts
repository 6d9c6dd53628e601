import { createECDH } from 'node:crypto';

/**
 * Whether a parent's subscription endpoint names one of the allowed push services, so no
 * parent can make the backend call an address of its choosing. An entry is "name" (port
 * 443 only), "name:port", or "*.name" (any name below it, port 443).
 */
export function isAllowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const name = url.hostname.toLowerCase();
  const port = url.port;
  return hosts.some((entry) => {
    const colon = entry.lastIndexOf(':');
    const [entryName, entryPort] =
      colon > 0 && /^\d+$/.test(entry.slice(colon + 1))
        ? [entry.slice(0, colon), entry.slice(colon + 1)]
        : [entry, ''];
    if (entryPort !== port) return false;
    if (entryName.startsWith('*.')) return name.endsWith(entryName.slice(1));
    return name === entryName;
  });
}

function base64urlBytes(text: string): Buffer | null {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : null;
}

/** Why a subscription's keys cannot be used, or null: an uncompressed P-256 point and 16 bytes. */
export function keyProblems(keys: { p256dh: string; auth: string }): Record<string, string> {
  const problems: Record<string, string> = {};
  const point = base64urlBytes(keys.p256dh);
  let onCurve = false;
  if (point?.length === 65 && point[0] === 4) {
    try {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      ecdh.computeSecret(point);
      onCurve = true;
    } catch {
      onCurve = false;
    }
  }
  if (!onCurve) {
    problems['keys.p256dh'] = 'The p256dh key must be an uncompressed P-256 point in base64url.';
  }
  if (base64urlBytes(keys.auth)?.length !== 16) {
    problems['keys.auth'] = 'The auth secret must be 16 bytes in base64url.';
  }
  return problems;
}

/** An Expo push token as the phone's `getExpoPushTokenAsync` gives it. */
export const expoTokenPattern = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;

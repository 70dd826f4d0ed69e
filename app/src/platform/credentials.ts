// The picture-download credentials go only to the chain's own hosts, and never in clear over the network.
import { DOWNLOAD_AUTH, DOWNLOAD_AUTH_HOSTS } from '../config/settings.ts';

function loopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Whether `DOWNLOAD_AUTH` may be sent to this address: a listed host, over https (or http on loopback). */
export function mayCarryCredentials(address: string, hosts: readonly string[] = DOWNLOAD_AUTH_HOSTS): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopback(url.hostname));
  return secure && hosts.includes(url.host.toLowerCase());
}

/** The headers of a picture download from `address`: HTTP Basic with `DOWNLOAD_AUTH` where allowed, else none. */
export function downloadHeaders(address: string, auth: string = DOWNLOAD_AUTH): Record<string, string> {
  if (!auth || !mayCarryCredentials(address)) return {};
  return { Authorization: `Basic ${base64(auth)}` };
}

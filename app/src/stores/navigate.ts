// Leaves the app for Google Maps' directions to a store.
import { platform } from '../platform/index.ts';
import { decimalText, point } from './map_service.ts';

/** The address that opens directions to (lat, lng): the maps app on Android, Google Maps' web page elsewhere. */
export function directionsAddress(os: 'android' | 'ios' | 'web', lat: number, lng: number): string {
  const at = `${decimalText(lat)},${decimalText(lng)}`;
  if (os === 'android') return `geo:${at}?q=${encodeURIComponent(at)}`;
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(at)}`;
}

/** Opens directions to the store; `onFailure` when the coordinates are not numbers or nothing could open. */
export function navigateTo(lat: string | undefined, lng: string | undefined, onSuccess: () => void, onFailure: () => void): void {
  const at = point(lat, lng);
  if (!at) {
    onFailure();
    return;
  }
  const p = platform();
  p.openInBrowser(directionsAddress(p.os, at.lat, at.lng)).then(onSuccess, onFailure);
}

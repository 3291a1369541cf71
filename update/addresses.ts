import { acceptedServiceOrigin } from '../platform';

// Every address of the update directory follows the service host, the one build setting for it.

const DIRECTORY_PATH = '/kobalu/';

function originOf(serviceOrigin: string): URL | undefined {
  if (serviceOrigin === '') return undefined;
  try {
    return new URL(serviceOrigin);
  } catch {
    return undefined;
  }
}

/** The update directory's full address ("https://host/kobalu/"), or undefined without a service. */
export function updateDirectory(serviceOrigin: string): string | undefined {
  // The same rule as the account service's: HTTPS, or plain HTTP on this device only, since the
  // package is handed to the installer unchecked.
  if (!acceptedServiceOrigin(serviceOrigin)) return undefined;
  const origin = originOf(serviceOrigin);
  return origin && origin.origin + DIRECTORY_PATH;
}

/** The manifest's address, made unique by the time so that no cache answers for it. */
export function manifestAddress(directory: string, now: number): string {
  return `${directory}version.json?t=${now}`;
}

/**
 * The app's page, which the invitation message points to, at the service host and "/kobalu/", in
 * the service host's own scheme: HTTPS everywhere, plain HTTP only where the service itself is
 * reached over plain HTTP on this device, where an HTTPS link would open nothing.
 */
export function appPage(serviceOrigin: string): string {
  const origin = originOf(serviceOrigin);
  const plainLocal = origin?.protocol === 'http:' && acceptedServiceOrigin(serviceOrigin);
  return `${plainLocal ? 'http' : 'https'}://${origin?.host ?? ''}${DIRECTORY_PATH}`;
}

/** Where a user can fetch the package by hand: the host and "/kobalu", with no scheme. */
export function downloadPage(serviceOrigin: string): string {
  const origin = originOf(serviceOrigin);
  return (origin?.host ?? '') + DIRECTORY_PATH.slice(0, -1);
}

/** Settings fixed when the app is built. */
export type Settings = {
  /** The service host's origin ("http://127.0.0.1:8787"); empty means no account service. */
  serviceOrigin: string;
  /** Where personal payment links live ("https://paypal.me"). */
  paymentLinkOrigin: string;
  /** The payment link host as shown to the user ("paypal.me"). */
  paymentShortHost: string;
  /** The account poll's period in milliseconds when a test shortens it; absent, the usual 15000. */
  pollMs?: number;
};

/** Plain HTTP on this device itself: 127.0.0.1, localhost or [::1], with a port or none. */
const PLAIN_LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?(\/|$)/i;
const SECURE = /^https:\/\/[^\s/?#@]/i;

/**
 * Whether the account service may be reached at this origin: over HTTPS, or over plain HTTP only
 * on this device itself (the local development service). Anywhere else a plain connection would
 * show the token, the user's groups and the sign-in to the network. Read by pattern, not by the
 * platform's address parser, which is not the same everywhere.
 */
export function acceptedServiceOrigin(serviceOrigin: string): boolean {
  return SECURE.test(serviceOrigin) || PLAIN_LOOPBACK.test(serviceOrigin);
}

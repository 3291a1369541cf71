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

// The headers the app is served with. Scripts and workers come only from the app's own origin,
// connections too but for the sync server; styles allow inline rules because the component kit injects its styles at run
// time; no other site may show the app in a frame. The built page also carries the policy in a
// <meta> tag, for hosts that send no headers: there `frame-ancestors` has no effect, so the tag
// leaves it out.

const pagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  // The sync server is the user's own, typed in on the Sync page: any over TLS, and a plain
  // connection to this device only (the app itself refuses any other).
  "connect-src 'self' https: wss: http://localhost:* ws://localhost:* http://127.0.0.1:* ws://127.0.0.1:*",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];
const noFraming = "frame-ancestors 'none'";

/** The policy of the built page's <meta> tag. */
export const metaContentSecurityPolicy = pagePolicy.join('; ');

const otherHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** What `npm start` (and any host of `dist/`) sends with every file. */
export const securityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [...pagePolicy, noFraming].join('; '),
  ...otherHeaders,
};

/** The development server's: its pages run inline scripts, so only framing is forbidden. */
export const devSecurityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': noFraming,
  ...otherHeaders,
};

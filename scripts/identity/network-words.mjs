// What a failed fetch's code means to a person who typed an address, and what to do about it. The
// codes are Node's (getaddrinfo's and the socket's errno names) and undici's, whose fetch refuses the
// fetch standard's "bad ports" before it connects, as Chromium, and so the app's web view, does too.

/** @type {Partial<Record<string, (where: { host: string, hostname: string, port: string }) => string>>} */
const WORDS = {
  ENOTFOUND: ({ hostname }) =>
    `there is no host ${hostname} (ENOTFOUND): check the address for a typing mistake, and that this computer's network and DNS work`,
  EAI_AGAIN: ({ hostname }) =>
    `the name ${hostname} could not be looked up just now (EAI_AGAIN): check this computer's network and DNS, then try again`,
  ECONNREFUSED: ({ host, port }) =>
    `nothing answers at ${host} (ECONNREFUSED): check that the site is up${port ? ` and serves HTTPS on port ${port}` : ''}`,
  ECONNRESET: ({ host }) =>
    `${host} closed the connection (ECONNRESET): check that it serves HTTPS there, not plain HTTP, and try again`,
  ETIMEDOUT: ({ host }) => `${host} did not answer (ETIMEDOUT): check the address, this network, a VPN or a firewall`,
  EHOSTUNREACH: ({ host }) =>
    `${host} cannot be reached from here (EHOSTUNREACH): check this network, a VPN or a firewall`,
  ENETUNREACH: ({ host }) => `no network leads to ${host} (ENETUNREACH): check that this computer is online`,
  EPROTO: ({ host }) =>
    `${host} does not speak HTTPS there (EPROTO): check the port, or whether the site is plain HTTP`,
  ERR_SSL_WRONG_VERSION_NUMBER: ({ host }) =>
    `${host} does not speak HTTPS there (ERR_SSL_WRONG_VERSION_NUMBER): check the port, or whether the site is plain HTTP`,
  'bad port': ({ port }) =>
    `port ${port} is one browsers refuse to open (a "bad port" of the fetch standard), and so does the app's web view: ` +
    'serve the site on another port, such as 443 or 8443',
};

/** One line for a network failure reaching `url`, or undefined for a code not known here. */
export function networkWords(code, url) {
  const words = WORDS[code];
  if (!words) return undefined;
  const { host, hostname, port } = new URL(url);
  return words({ host, hostname: hostname.replace(/^\[|\]$/g, ''), port });
}

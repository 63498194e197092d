// The one step that lets a development Chromium open what `npm start` serves over HTTPS: the user guides' download
// site and the HTTPS NAS devices show self-signed certificates made at each start, which a normal Chromium refuses.
// Chromium trusts a certificate whose public key hash is in --ignore-certificate-errors-spki-list, only for a profile
// of its own (--user-data-dir), so the user's everyday profile never trusts them.

/** Quotes one argument for a POSIX shell when it needs it. */
function shellQuote(arg) {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replaceAll("'", "'\\''")}'`;
}

/**
 * The command line that starts Chromium on the app with the stand-in's certificates trusted and the store's
 * description host mapped to 127.0.0.1, as one string ready to paste.
 */
export function devChromiumCommand({ chromium, profile, spkiHashes, appUrl }) {
  const args = [
    chromium,
    `--user-data-dir=${profile}`,
    `--ignore-certificate-errors-spki-list=${spkiHashes.join(',')}`,
    '--host-resolver-rules=MAP pages.veko-store.test 127.0.0.1',
    appUrl,
  ];
  return args.map(shellQuote).join(' ');
}

/** What `npm start` prints about the certificates: the command line, and the manual way for another browser. */
export function trustHint({ chromium, profile, certificates, appUrl }) {
  const origins = certificates.flatMap((c) => c.origins);
  return [
    'The user guides and the HTTPS NAS devices use self-signed certificates made at this start. Open the app in a',
    'Chromium that trusts them (and reaches the store description pages) with this command:',
    '',
    `  ${devChromiumCommand({ chromium, profile, spkiHashes: certificates.map((c) => c.spki), appUrl })}`,
    '',
    'Or, in another browser, open each of these once and accept the certificate warning:',
    ...origins.map((origin) => `  ${origin}/`),
  ].join('\n');
}

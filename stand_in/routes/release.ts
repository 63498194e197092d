/*
 * Serves the release document as XML, or one of two failures chosen by the release settings.
 * `serveRelease` reads the settings on each request, `releaseDocument` fills the document from
 * them, and `platformEntry` writes each platform block with its values escaped. The entries of the
 * other two applications are fixed.
 */
import { send, XML_TYPE } from '../http_util';
import type { RouteContext } from '../router';
import type { ReleaseConfig } from '../state';

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. The character class and the map must list the same five characters, or
 * the `!` would hide an undefined that ends up in the text as "undefined".
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

function platformEntry(
  name: string,
  version: string,
  build: string,
  versionReq: string,
  requirements: Record<string, string>,
): string {
  // The keys become element names and are not escaped, so they must be valid XML names: `{
  // androidSDK: '26' }` gives `<androidSDK>26</androidSDK>`.
  const req = Object.entries(requirements)
    .map(([k, v]) => `            <${k}>${escapeXml(v)}</${k}>`)
    .join('\n');
  return `      <platform>
        <platformName>${name}</platformName>
        <software>
          <version>${escapeXml(version)}</version>
          <buildNumber>${escapeXml(build)}</buildNumber>
          <releaseDate>2024/05/20</releaseDate>
          <releaseNote>Bug fixes and performance improvements.</releaseNote>
          <systemRequirements>
${req}
          </systemRequirements>
          <versionReq>${escapeXml(versionReq)}</versionReq>
        </software>
      </platform>`;
}

/** The maker's release document, with this app's entry built from the current release settings. */
export function releaseDocument(release: ReleaseConfig): string {
  // The XML declaration has to be the very first text of the document, so nothing, not even a line
  // break, may come between the backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<docRoot>
  <utility>
    <cachechk>20240520</cachechk>
    <downloadServer>
      <server>https://download1.example.com/</server>
      <server>https://download2.example.com/</server>
      <server>https://download3.example.com/</server>
    </downloadServer>
    <application>
      <applicationName>com.veko.finder</applicationName>
      <companyName>Veko</companyName>
      <productName>Veko Finder</productName>
      <internalProductName>finder</internalProductName>
${platformEntry('Windows', '4.2.1', '412', '4.0.0', { windowsOS: '10', windowServerOS: '2016' })}
${platformEntry('macOS', '4.2.1', '412', '4.0.0', { macOS: '11' })}
    </application>
    <application>
      <applicationName>com.veko.myveko</applicationName>
      <companyName>Veko</companyName>
      <productName>MyVEKO</productName>
      <internalProductName>myveko</internalProductName>
${platformEntry('Android', release.androidVersion, release.androidBuildNumber, release.androidVersionReq, { androidSDK: '26' })}
${platformEntry('iOS', release.iosVersion, release.iosBuildNumber, release.iosVersionReq, { iOS: '15.0' })}
    </application>
    <application>
      <applicationName>com.veko.backup</applicationName>
      <companyName>Veko</companyName>
      <productName>Veko Backup</productName>
      <internalProductName>backup</internalProductName>
${platformEntry('Windows', '2.0.3', '203', '2.0.0', { windowsOS: '10' })}
${platformEntry('ubuntu', '2.0.3', '203', '2.0.0', { ubuntu: '20.04' })}
    </application>
  </utility>
</docRoot>
`;
}

export function serveRelease(ctx: RouteContext): void {
  const { release } = ctx.state.config;
  if (release.mode === 'drop') {
    // Closes the connection with no status or body, so the client meets a network error, not an
    // HTTP one.
    ctx.res.socket?.destroy();
    return;
  }
  if (release.mode === 'unavailable') {
    send(ctx.res, 503, '<html><body>Service Unavailable</body></html>', 'text/html');
    return;
  }
  const text = Buffer.from(releaseDocument(release), 'utf8');
  // The byte order mark is joined on as bytes, ahead of the XML declaration; the text itself is
  // the same in both cases.
  const body = release.bom ? Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), text]) : text;
  send(ctx.res, 200, body, release.contentType ?? XML_TYPE);
}

// The Android network security config, made from the build settings by a production build (vite.config.ts writes
// it into the Android project, next to the web assets that `cap sync` copies there).
import { CLOUD_CONNECT_VARIABLES } from './content_security_policy.ts';

type Env = Record<string, string | undefined>;

/** Where the manifest's android:networkSecurityConfig="@xml/network_security_config" is found. */
export const NETWORK_SECURITY_CONFIG_PATH = 'android/app/src/main/res/xml/network_security_config.xml';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The cloud's host names, each once, in settings order. */
export function cloudHosts(env: Env): string[] {
  const hosts = new Set<string>();
  for (const name of CLOUD_CONNECT_VARIABLES) {
    const value = env[name];
    if (value) hosts.add(new URL(value).hostname.replace(/^\[(.*)\]$/, '$1'));
  }
  return [...hosts];
}

/**
 * The cloud hosts take https only. Everything else may use plain http because a NAS answers at whatever address the
 * user's network gave it, and the config can name hosts but no address ranges. Only the system's certificate
 * authorities are trusted; a NAS's own certificate is checked by the NAS transport itself.
 */
export function networkSecurityConfig(env: Env): string {
  const domains = cloudHosts(env)
    .map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by the production build from the build settings; do not edit. -->
<network-security-config>
    <!-- NAS devices on the user's network: plain http allowed, as they may not speak https. -->
    <base-config cleartextTrafficPermitted="true">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <!-- The maker's cloud: https only. -->
    <domain-config cleartextTrafficPermitted="false">
${domains}
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </domain-config>
</network-security-config>
`;
}

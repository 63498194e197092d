// The Gradle build does not run here, so the Android package's safety settings are checked in its source files.
import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { NETWORK_SECURITY_CONFIG_PATH, networkSecurityConfig } from './network_security_config';

/**
 * One parsed XML element: attributes under `@` names, child elements under their tag, text under
 * `#text`. The values are unknown, so each step down needs a cast.
 */
type Node = Record<string, unknown>;

/**
 * Attribute values stay text, which is why the tests compare with `'false'` and not with false.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseAttributeValue: false,
  // The parser gives an object for a single child and an array for several. These tags are made
  // arrays in either case, so a lone `exclude` or `external-files-path` can be looped over like
  // many.
  isArray: (name) =>
    ['exclude', 'include', 'domain', 'provider', 'certificates'].includes(name) || name.endsWith('-path'),
});

/**
 * Paths are relative to the working directory, so the tests have to start from the project's root.
 */
function readXml(path: string): Node {
  return parser.parse(readFileSync(path, 'utf8')) as Node;
}

const RES = 'android/app/src/main/res';
const manifest = readXml('android/app/src/main/AndroidManifest.xml').manifest as Node;
const application = manifest.application as Node;

/** The file a manifest resource reference such as "@xml/backup_rules" names. */
function resourceFile(reference: unknown): string {
  const match = /^@xml\/([a-z_]+)$/.exec(String(reference));
  if (!match) throw new Error(`Not an xml resource: ${String(reference)}`);
  return `${RES}/xml/${match[1]}.xml`;
}

// Every place an app's files live, credential-protected and device-protected.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludedDomains(section: Node): string[] {
  // A single `include` would turn the rules round: Android then backs up what is included, and the
  // excludes only trim that.
  expect(section.include).toBeUndefined();
  const excludes = (section.exclude ?? []) as Node[];
  // The path `.` stands for the whole domain; a narrower one would leave its other files in the
  // backup.
  for (const exclude of excludes) expect(exclude['@path']).toBe('.');
  return excludes.map((exclude) => String(exclude['@domain'])).sort();
}

describe('Android backups', () => {
  it('are off, and the rules for every release exclude every file of the app', () => {
    expect(application['@android:allowBackup']).toBe('false');

    // Android 7 to 11.
    const fullBackup = readXml(resourceFile(application['@android:fullBackupContent']))['full-backup-content'] as Node;
    expect(excludedDomains(fullBackup)).toEqual([...DOMAINS].sort());

    // Android 12 on: allowBackup="false" no longer stops a transfer to a new phone.
    const extraction = readXml(resourceFile(application['@android:dataExtractionRules']))[
      'data-extraction-rules'
    ] as Node;
    // Each kind of transfer has a section of its own, and rules in one say nothing about the
    // other. A missing section makes the helper throw.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      expect(excludedDomains(extraction[kind] as Node)).toEqual([...DOMAINS].sort());
    }
  });
});

describe('Android file sharing', () => {
  it('shares, through an unexported provider, only the Pictures folder the camera writes into', () => {
    const providers = application.provider as Node[];
    expect(providers).toHaveLength(1);
    const provider = providers[0] as Node;
    expect(provider['@android:name']).toBe('androidx.core.content.FileProvider');
    expect(provider['@android:exported']).toBe('false');
    const meta = provider['meta-data'] as Node;
    // The androidx provider still looks its paths up under this older name; under another one it
    // would find none.
    expect(meta['@android:name']).toBe('android.support.FILE_PROVIDER_PATHS');

    const paths = readXml(resourceFile(meta['@android:resource'])).paths as Node;
    // Keys with `@` are attributes of the root element, such as a namespace, and not shared
    // folders. Comparing all the rest at once makes any further folder fail the test.
    const entries = Object.entries(paths).filter(([key]) => !key.startsWith('@'));
    expect(entries.map(([kind, list]) => [kind, (list as Node[]).map((entry) => entry['@path'])])).toEqual([
      ['external-files-path', ['Pictures/']],
    ]);
  });
});

describe('Android release build', () => {
  it('minifies', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    // Takes the first `release` block up to its first closing brace, so both settings must stand
    // before any nested block. Without such a block the text is empty and both checks fail.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
  });
});

describe('Android network security', () => {
  const env = {
    VITE_GATEWAY_URL_PROD: 'https://api.cloud.example/gateway/',
    VITE_SERVICE_URL_PROD: 'https://service.example/',
    VITE_WEB_URL: 'https://www.example/',
    VITE_RELEASE_DOC_URL: 'https://files.example/release/software_release.xml',
    VITE_STORE_WEB_URL: 'https://www.example/store/',
    // Not a cloud request: the store page opens in another app.
    VITE_APP_STORE_PAGE_URL: 'https://apps.example/details?id=com.veko.myveko',
  };

  it('is the config the manifest names, with cleartext left out of the manifest', () => {
    expect(application['@android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Ties the name in the manifest to the path the config script exports, so that renaming one
    // alone is noticed.
    expect(resourceFile(application['@android:networkSecurityConfig'])).toBe(NETWORK_SECURITY_CONFIG_PATH);
    expect(application['@android:usesCleartextTraffic']).toBeUndefined();
  });

  it('keeps each cloud host on https and allows plain http elsewhere, for the NAS, trusting system CAs only', () => {
    // Checks the generator's output for the hosts above, not the file on disk.
    const config = parser.parse(networkSecurityConfig(env))['network-security-config'] as Node;
    const base = config['base-config'] as Node;
    expect(base['@cleartextTrafficPermitted']).toBe('true');
    const cloud = config['domain-config'] as Node;
    expect(cloud['@cleartextTrafficPermitted']).toBe('false');
    expect((cloud.domain as Node[]).map((domain) => [domain['#text'], domain['@includeSubdomains']])).toEqual([
      ['api.cloud.example', 'false'],
      ['service.example', 'false'],
      ['www.example', 'false'],
      ['files.example', 'false'],
    ]);
    for (const section of [base, cloud]) {
      const anchors = ((section['trust-anchors'] as Node).certificates as Node[]).map((c) => c['@src']);
      // A `user` entry here would also accept certificates that the phone's owner has installed.
      expect(anchors).toEqual(['system']);
    }
    // Such a section could add further trust anchors to debuggable builds.
    expect(config['debug-overrides']).toBeUndefined();
  });
});

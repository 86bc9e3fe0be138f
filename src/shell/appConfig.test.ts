// The Android manifest as the build will write it from app.json and the config plugins: which
// permissions the app asks for, and what its backups leave out.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { backupRulesXml, dataExtractionRulesXml } from '../../plugins/withBackupRules';
import { ALLOWED_PERMISSIONS, mergedPermissions } from '../../scripts/androidPermissions';

const ROOT = join(__dirname, '..', '..');

type Attributes = Record<string, string>;
interface Manifest {
  'uses-permission'?: { $: Attributes }[];
  application?: { $: Attributes }[];
}

function introspectedManifest(): Manifest {
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  const config = JSON.parse(run.stdout) as { _internal: { modResults: { android: { manifest: { manifest: Manifest } } } } };
  return config._internal.modResults.android.manifest.manifest;
}

const permission = (name: string) => `android.permission.${name}`;
// What libraries add and the app does not use: the scanner runs in Google Play services with its
// camera, and a declared camera permission the app never asks for would stop the scanner opening.
const BLOCKED = [
  'CAMERA',
  'ACCESS_WIFI_STATE',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map(permission);

describe('the Android manifest', () => {
  let manifest: Manifest;
  beforeAll(() => {
    manifest = introspectedManifest();
  }, 60_000);

  test('asks only for permissions the app uses, and removes what libraries add', () => {
    const entries = (manifest['uses-permission'] ?? []).map((entry) => entry.$);
    const requested = entries.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
    const removed = entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']);

    expect(removed).toEqual(expect.arrayContaining(BLOCKED));
    expect(requested).toEqual(expect.arrayContaining(['POST_NOTIFICATIONS', 'INTERNET'].map(permission)));
    expect(requested.filter((name) => !(name in ALLOWED_PERMISSIONS))).toEqual([]);
  });

  test("keeps the secure store and the saved cache out of backups and device transfers, with the app's own rules", () => {
    const application = manifest.application?.[0]?.$ ?? {};

    expect(application).toMatchObject({
      'android:fullBackupContent': '@xml/markora_backup_rules',
      'android:dataExtractionRules': '@xml/markora_data_extraction_rules',
    });
    // Each set of rules (old backups, new backups, device transfers) leaves out both stores.
    const sets = [backupRulesXml(), ...dataExtractionRulesXml().split(/<device-transfer>/)];
    expect(sets).toHaveLength(3);
    for (const set of sets) {
      expect(set).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
      expect(set).toContain('<exclude domain="database" path="RKStorage"/>');
    }
  });
});

describe('the merged permission list CI checks', () => {
  const app = `<manifest xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
</manifest>`;
  // Written as some libraries write them: one attribute a line.
  const library = `<manifest>
	<uses-permission
		android:name="android.permission.ACCESS_NETWORK_STATE" />
	<uses-permission android:name="android.permission.CAMERA"/>
	<uses-permission-sdk-23 android:name="android.permission.INTERNET"/>
</manifest>`;

  test("joins the app's and the libraries' entries, names who adds each, and leaves out what the app removes", () => {
    expect([...mergedPermissions(app, { scanner: library })]).toEqual([
      ['android.permission.ACCESS_NETWORK_STATE', ['scanner']],
      ['android.permission.INTERNET', ['app', 'scanner']],
    ]);
  });
});

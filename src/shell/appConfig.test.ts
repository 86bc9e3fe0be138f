// The Android manifest as the build will write it from app.json and the config plugins: which
// permissions the app asks for, and what its backups leave out.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { backupRulesXml, dataExtractionRulesXml } from '../../plugins/withBackupRules';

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
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(permission);
// VIBRATE comes with every Expo app; notifications use it on older Android versions.
const ALLOWED = ['CAMERA', 'POST_NOTIFICATIONS', 'INTERNET', 'VIBRATE'].map(permission);

describe('the Android manifest', () => {
  let manifest: Manifest;
  beforeAll(() => {
    manifest = introspectedManifest();
  }, 60_000);

  test('asks only for the camera, notifications and the network, and removes what libraries add', () => {
    const entries = (manifest['uses-permission'] ?? []).map((entry) => entry.$);
    const requested = entries.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
    const removed = entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']);

    expect(removed).toEqual(expect.arrayContaining(BLOCKED));
    expect(requested).toEqual(expect.arrayContaining(['CAMERA', 'POST_NOTIFICATIONS', 'INTERNET'].map(permission)));
    expect(requested.filter((name) => !ALLOWED.includes(name))).toEqual([]);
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

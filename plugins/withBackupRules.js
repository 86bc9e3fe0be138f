// Android backup rules of the app: what the system may copy to the cloud or to a new phone. Only
// the app's own preferences go; the secure store (the session) and the saved query cache (what
// the screens last showed, in the key-value database) never leave the device. Written by the app
// instead of the secure store's plugin, whose rules know nothing of the cache.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const BACKUP_RULES = 'markora_backup_rules';
const EXTRACTION_RULES = 'markora_data_extraction_rules';

/** What stays on the device: the secure store's preferences and the key-value database of the cache. */
const KEPT_HERE = [
  { domain: 'sharedpref', path: 'SecureStore' },
  { domain: 'database', path: 'RKStorage' },
  { domain: 'database', path: 'RKStorage-journal' },
];

function rules(indent) {
  return [
    `${indent}<include domain="sharedpref" path="."/>`,
    ...KEPT_HERE.map(({ domain, path }) => `${indent}<exclude domain="${domain}" path="${path}"/>`),
  ].join('\n');
}

/** Auto Backup rules for Android 11 and lower. */
function backupRulesXml() {
  return `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${rules('  ')}\n</full-backup-content>\n`;
}

/** Backup and device-transfer rules for Android 12 and higher. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    rules('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    rules('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${BACKUP_RULES}.xml`), backupRulesXml());
      writeFileSync(join(dir, `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return mod;
    },
  ]);
}

module.exports = withBackupRules;
module.exports.backupRulesXml = backupRulesXml;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;

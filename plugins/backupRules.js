// What Android's backup and device transfer carry over to a new phone: the local data file, so
// that local groups follow their owner; never the secure store (a restored bearer token would be
// a session taken from another device) nor the account's session cache, which the next sign-in
// brings back.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

/** Files of the app's documents directory (the app's "files" folder on Android). */
const KEPT_FILES = ['kobalu-v1.json'];
const LEFT_FILES = ['compte.json', 'kobalu-v1.json.tmp'];
/** expo-secure-store keeps its entries in this preferences file. */
const LEFT_PREFERENCES = ['SecureStore.xml'];

const FULL_BACKUP = 'kobalu_backup_rules';
const DATA_EXTRACTION = 'kobalu_data_extraction_rules';

function rules() {
  return [
    ...KEPT_FILES.map((file) => `<include domain="file" path="${file}" />`),
    ...LEFT_FILES.map((file) => `<exclude domain="file" path="${file}" />`),
    ...LEFT_PREFERENCES.map((file) => `<exclude domain="sharedpref" path="${file}" />`),
  ];
}

const indent = (lines, by) => lines.map((line) => ' '.repeat(by) + line).join('\n');

/** Android 11 and older: one set of rules for the cloud backup and the device transfer alike. */
function fullBackupXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Only the local data file is backed up; see plugins/backupRules.js. -->
<full-backup-content>
${indent(rules(), 4)}
</full-backup-content>
`;
}

/** Android 12 and newer: the same rules, for each of the two ways data leaves the phone. */
function dataExtractionXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Only the local data file is backed up or transferred; see plugins/backupRules.js. -->
<data-extraction-rules>
    <cloud-backup>
${indent(rules(), 8)}
    </cloud-backup>
    <device-transfer>
${indent(rules(), 8)}
    </device-transfer>
</data-extraction-rules>
`;
}

const withBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP}.xml`), fullBackupXml());
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION}.xml`), dataExtractionXml());
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION}`;
    return manifestConfig;
  });
};

module.exports = withBackupRules;

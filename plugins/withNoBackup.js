// Keeps every file of the app out of Android's backups and device-to-device
// transfers. allowBackup="false" alone stops only cloud backups on Android 12
// and later: a transfer to a new phone would still copy the stored sign-in
// (its refresh token). Android 12+ reads dataExtractionRules, older versions
// fullBackupContent; both exclude every domain the system knows.
const fs = require("node:fs");
const path = require("node:path");
const { withAndroidManifest, withDangerousMod } = require("expo/config-plugins");

/** Every storage domain of the backup rules, credential- and device-protected alike. */
const DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

const DATA_EXTRACTION_RULES = "data_extraction_rules";
const FULL_BACKUP_CONTENT = "full_backup_content";

const excludes = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" />`).join("\n");

function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<data-extraction-rules>",
    "  <cloud-backup>",
    excludes("    "),
    "  </cloud-backup>",
    "  <device-transfer>",
    excludes("    "),
    "  </device-transfer>",
    "</data-extraction-rules>",
    "",
  ].join("\n");
}

function fullBackupContentXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<full-backup-content>",
    excludes("  "),
    "</full-backup-content>",
    "",
  ].join("\n");
}

/** Points the manifest's one <application> at both rule files. */
function setBackupRules(manifest) {
  const application = manifest.manifest?.application?.[0];
  if (!application) throw new Error("withNoBackup: the manifest has no <application>");
  application.$ = {
    ...application.$,
    "android:allowBackup": "false",
    "android:dataExtractionRules": `@xml/${DATA_EXTRACTION_RULES}`,
    "android:fullBackupContent": `@xml/${FULL_BACKUP_CONTENT}`,
  };
  return manifest;
}

function withNoBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setBackupRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    "android",
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, "app", "src", "main", "res", "xml");
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      return mod;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.DOMAINS = DOMAINS;
module.exports.setBackupRules = setBackupRules;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
module.exports.fullBackupContentXml = fullBackupContentXml;

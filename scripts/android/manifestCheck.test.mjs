import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, it } from "node:test";

import {
  autolinkingProblems,
  BACKUP_DOMAINS,
  checkAndroidXml,
  NATIVE_CRASH_REPORT_SETTINGS,
  nativeInstrumentationProblems,
  sourceMapUploadProblems,
} from "./manifestCheck.mjs";

const noBackup = createRequire(import.meta.url)("../../plugins/withNoBackup.js");
const crashPrivacy = createRequire(import.meta.url)(
  "../../plugins/withNativeCrashReportPrivacy.js",
);

const SHARE_TEXT = `
      <intent-filter android:autoVerify="false" expo-sharing-intent-filters="true">
        <action android:name="android.intent.action.SEND"/>
        <data android:mimeType="text/plain"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>
      <intent-filter android:autoVerify="false" expo-sharing-intent-filters="true">
        <action android:name="android.intent.action.SEND_MULTIPLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
const crashSettings = (settings = NATIVE_CRASH_REPORT_SETTINGS) =>
  Object.entries(settings)
    .map(([name, value]) => `<meta-data android:name="${name}" android:value="${value}"/>`)
    .join("\n    ");

function manifest({
  permissions = `
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
    <uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"/>`,
  application = `android:name=".MainApplication" android:allowBackup="false" ${RULES}`,
  scheme = "quorvin",
  phoneLinks = `
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tel"/>
      </intent-filter>`,
  shareText = SHARE_TEXT,
  otherActivity = "",
  metaData = crashSettings(),
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application ${application}>
    <meta-data android:name="io.sentry.auto-init" android:value="false"/>
    ${metaData}
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="${scheme}"/>
        <data android:scheme="exp+quorvin"/>
      </intent-filter>${phoneLinks}${shareText}
    </activity>${otherActivity}
  </application>
</manifest>`;
}

const strings = (style = "light", shareScheme = "quorvin") => `<resources>
  <string name="app_name">Quorvin</string>
  ${shareScheme === null ? "" : `<string name="share_into_scheme" translatable="false">${shareScheme}</string>`}
  ${style === null ? "" : `<string name="expo_system_ui_user_interface_style" translatable="false">${style}</string>`}
</resources>`;

const DOMAINS = BACKUP_DOMAINS;
const excludeAll = (domains = DOMAINS) =>
  domains.map((domain) => `<exclude domain="${domain}"/>`).join("");
const extractionRules = ({
  cloud = excludeAll(),
  transfer = excludeAll(),
} = {}) => `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  ${cloud === null ? "" : `<cloud-backup>${cloud}</cloud-backup>`}
  ${transfer === null ? "" : `<device-transfer>${transfer}</device-transfer>`}
</data-extraction-rules>`;
const fullBackup = (rules = excludeAll()) =>
  `<?xml version="1.0" encoding="utf-8"?><full-backup-content>${rules}</full-backup-content>`;
const xmlFiles = (overrides = {}) =>
  Object.fromEntries(
    Object.entries({
      data_extraction_rules: extractionRules(),
      full_backup_content: fullBackup(),
      ...overrides,
    }).filter(([, text]) => text !== undefined),
  );
const RULES = `android:dataExtractionRules="@xml/data_extraction_rules" android:fullBackupContent="@xml/full_backup_content"`;

describe("checkAndroidXml", () => {
  it("passes a release manifest; a removed permission is not held", async () => {
    assert.deepEqual(await checkAndroidXml(manifest(), strings(), xmlFiles()), []);
  });

  const cases = [
    [
      "a permission a library or plugin adds",
      manifest({
        permissions: `
          <uses-permission android:name="android.permission.INTERNET"/>
          <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
          <uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>`,
      }),
      strings(),
      /must not hold: android\.permission\.READ_CONTACTS/,
    ],
    [
      "a permission the app needs that is missing",
      manifest({ permissions: `<uses-permission android:name="android.permission.INTERNET"/>` }),
      strings(),
      /missing: android\.permission\.ACCESS_NETWORK_STATE/,
    ],
    [
      "backups allowed",
      manifest({ application: `android:allowBackup="true" ${RULES}` }),
      strings(),
      /allowBackup is true/,
    ],
    [
      "backups left to the default",
      manifest({ application: `android:name=".MainApplication" ${RULES}` }),
      strings(),
      /allowBackup is unset \(true\)/,
    ],
    ["no app scheme", manifest({ scheme: "https" }), strings(), /"quorvin" scheme/],
    ["no tel: filter", manifest({ phoneLinks: "" }), strings(), /"tel:" links/],
    [
      "a tel: filter that other apps cannot reach (no BROWSABLE)",
      manifest({
        phoneLinks: `<intent-filter><action android:name="android.intent.action.VIEW"/>
          <category android:name="android.intent.category.DEFAULT"/><data android:scheme="tel"/></intent-filter>`,
      }),
      strings(),
      /"tel:" links/,
    ],
    [
      "tel: only on a DIAL filter",
      manifest({
        phoneLinks: `<intent-filter><action android:name="android.intent.action.DIAL"/>
          <category android:name="android.intent.category.DEFAULT"/>
          <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="tel"/></intent-filter>`,
      }),
      strings(),
      /"tel:" links/,
    ],
    [
      "no filter for shared text",
      manifest({ shareText: "" }),
      strings(),
      /no activity takes shared text \(SEND, DEFAULT, text\/plain\)/,
    ],
    [
      "shared text taken by another activity than the one for tel: links",
      manifest({
        shareText: "",
        otherActivity: `<activity android:name=".ShareActivity" android:exported="true">${SHARE_TEXT}</activity>`,
      }),
      strings(),
      /shared text goes to another activity than "tel:" links/,
    ],
    [
      "shared text without the DEFAULT category (a chooser never offers it)",
      manifest({ shareText: SHARE_TEXT.replace(/<category[^>]*DEFAULT"\/>/, "") }),
      strings(),
      /no activity takes shared text/,
    ],
    [
      "a share of pictures taken too",
      manifest({
        shareText: SHARE_TEXT.replace(
          '<action android:name="android.intent.action.SEND_MULTIPLE"/>',
          `<action android:name="android.intent.action.SEND_MULTIPLE"/><data android:mimeType="image/*"/>`,
        ),
      }),
      strings(),
      /shares the app must not take: image\/\*/,
    ],
    [
      "the share opening the app at another scheme",
      manifest(),
      strings("light", "exp+quorvin"),
      /share_into_scheme is exp\+quorvin, must be "quorvin"/,
    ],
    [
      "the share module's scheme missing",
      manifest(),
      strings("light", null),
      /share_into_scheme is missing/,
    ],
    [
      "the native layer left to report ANRs",
      manifest({
        metaData: crashSettings({
          ...NATIVE_CRASH_REPORT_SETTINGS,
          "io.sentry.anr.enable": "true",
        }),
      }),
      strings(),
      /io\.sentry\.anr\.enable is true, must be "false"/,
    ],
    [
      "the native layer's Java crash handler left to its default",
      manifest({
        metaData: crashSettings(
          Object.fromEntries(
            Object.entries(NATIVE_CRASH_REPORT_SETTINGS).filter(
              ([name]) => name !== "io.sentry.uncaught-exception-handler.enable",
            ),
          ),
        ),
      }),
      strings(),
      /io\.sentry\.uncaught-exception-handler\.enable is unset/,
    ],
    ["the system following dark mode", manifest(), strings("automatic"), /is automatic/],
    ["no expo-system-ui style at all", manifest(), strings(null), /is missing/],
  ];

  it("passes what the crash report plugin writes, over settings that let the native layer report", async () => {
    const { XML } = createRequire(import.meta.url)("expo/config-plugins");
    const leaky = Object.fromEntries(
      Object.keys(NATIVE_CRASH_REPORT_SETTINGS).map((name) => [name, "true"]),
    );
    const parsed = await XML.parseXMLAsync(manifest({ metaData: crashSettings(leaky) }));
    const problems = await checkAndroidXml(
      XML.format(crashPrivacy.setNativeCrashReportSettings(parsed)),
      strings(),
      xmlFiles(),
    );
    assert.deepEqual(problems, []);
  });

  it("passes what the backup config plugin writes, over a manifest that allowed backups", async () => {
    const { XML } = createRequire(import.meta.url)("expo/config-plugins");
    const parsed = await XML.parseXMLAsync(
      manifest({ application: `android:name=".MainApplication" android:allowBackup="true"` }),
    );
    const problems = await checkAndroidXml(XML.format(noBackup.setBackupRules(parsed)), strings(), {
      data_extraction_rules: noBackup.dataExtractionRulesXml(),
      full_backup_content: noBackup.fullBackupContentXml(),
    });
    assert.deepEqual(problems, []);
  });

  const backupCases = [
    [
      "no data extraction rules (a transfer to a new phone copies everything)",
      manifest({
        application: `android:allowBackup="false" android:fullBackupContent="@xml/full_backup_content"`,
      }),
      xmlFiles(),
      /dataExtractionRules is unset/,
    ],
    [
      "no full backup content for Android 11 and older",
      manifest({
        application: `android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"`,
      }),
      xmlFiles(),
      /fullBackupContent is unset/,
    ],
    [
      "a rules file the manifest names but the project lacks",
      manifest(),
      xmlFiles({ data_extraction_rules: undefined }),
      /data_extraction_rules\.xml is missing/,
    ],
    [
      "rules of the wrong kind",
      manifest(),
      xmlFiles({ data_extraction_rules: fullBackup() }),
      /not <data-extraction-rules>/,
    ],
    [
      "device transfer left without rules",
      manifest(),
      xmlFiles({ data_extraction_rules: extractionRules({ transfer: null }) }),
      /no <device-transfer>/,
    ],
    [
      "a domain left in the cloud backup",
      manifest(),
      xmlFiles({
        data_extraction_rules: extractionRules({
          cloud: excludeAll(DOMAINS.filter((d) => d !== "sharedpref")),
        }),
      }),
      /<cloud-backup> does not exclude sharedpref$/,
    ],
    [
      "a device-protected domain left in the transfer",
      manifest(),
      xmlFiles({
        data_extraction_rules: extractionRules({
          transfer: excludeAll(DOMAINS.filter((d) => d !== "device_database")),
        }),
      }),
      /<device-transfer> does not exclude device_database$/,
    ],
    [
      "a domain excluded only in part (one file)",
      manifest(),
      xmlFiles({
        full_backup_content: fullBackup(
          excludeAll(DOMAINS.filter((d) => d !== "database")) +
            `<exclude domain="database" path="RKStorage"/>`,
        ),
      }),
      /full_backup_content\.xml does not exclude database$/,
    ],
    [
      "an include beside the excludes",
      manifest(),
      xmlFiles({
        full_backup_content: fullBackup(excludeAll() + `<include domain="file" path="a"/>`),
      }),
      /full_backup_content\.xml includes files/,
    ],
  ];

  for (const [label, manifestXml, xmlTexts, expected] of backupCases) {
    it(`reports ${label}`, async () => {
      const problems = await checkAndroidXml(manifestXml, strings(), xmlTexts);
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }

  for (const [label, manifestXml, stringsXml, expected] of cases) {
    it(`reports ${label}`, async () => {
      const problems = await checkAndroidXml(manifestXml, stringsXml, xmlFiles());
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }
});

describe("sourceMapUploadProblems", () => {
  const applied = `apply from: new File(["node", "--print", "..."].execute().text.trim(), "sentry.gradle.kts")`;
  const off = `${applied}\nproject.ext.shouldSentryAutoUploadGeneral = { -> return false }\n\nandroid {`;
  const on = `${applied}\n\nandroid {`;
  const cases = [
    ["reporting off, upload off", off, false, null],
    ["reporting on, upload on", on, true, null],
    ["reporting off, upload left on", on, false, /crash reporting is off/],
    ["reporting on, upload turned off", off, true, /crash reporting is on/],
    [
      "reporting off, the line only in a comment",
      `${applied}\n// project.ext.shouldSentryAutoUploadGeneral = { -> return false }\n`,
      false,
      /crash reporting is off/,
    ],
  ];
  for (const [label, gradle, reportingOn, expected] of cases) {
    it(label, () => {
      const problems = sourceMapUploadProblems(gradle, reportingOn);
      if (expected === null) assert.deepEqual(problems, []);
      else assert.match(problems.join("; "), expected);
    });
  }
});

describe("autolinkingProblems", () => {
  it("passes the Android modules without the tracking module", () => {
    assert.deepEqual(autolinkingProblems(["expo", "expo-font", "@sentry/react-native"]), []);
  });
  it("reports the tracking module linked into Android", () => {
    assert.match(
      autolinkingProblems(["expo", "expo-tracking-transparency"]).join(),
      /expo-tracking-transparency is autolinked/,
    );
  });
});

describe("nativeInstrumentationProblems", () => {
  it("refuses the Sentry Android Gradle plugin, which records requests and logs natively", () => {
    assert.deepEqual(nativeInstrumentationProblems('apply plugin: "com.android.application"'), []);
    assert.match(
      nativeInstrumentationProblems('plugins { id "io.sentry.android.gradle" version "5.0.0" }')[0],
      /Sentry Android Gradle plugin/,
    );
  });
});

// What the generated Android project may hold for a release: the permissions
// the app needs and no more, no device backups of the stored sign-in (nor a
// copy of it onto another phone), the app's own link scheme, tel: links and
// shared text beside it, the light style that the app draws, and a crash
// reporter whose native layer reports nothing on its own.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
// expo's config-plugins entry is CommonJS without an exports map.
const { XML } = require("expo/config-plugins");
// Listed by the plugin that writes them; the check reads the values back.
const { NATIVE_CRASH_REPORT_SETTINGS } = require("../../plugins/withNativeCrashReportPrivacy.js");
export { NATIVE_CRASH_REPORT_SETTINGS };

export const RELEASE_PERMISSIONS = [
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.INTERNET",
];
export const APP_SCHEME = "quorvin";

// Phone links: a VIEW filter for tel: that a link in any app or browser reaches.
export const PHONE_LINK_SCHEME = "tel";
const PHONE_LINK_CATEGORIES = [
  "android.intent.category.DEFAULT",
  "android.intent.category.BROWSABLE",
];

const PERMISSION_TAGS = ["uses-permission", "uses-permission-sdk-23"];

/** Permissions the manifest grants: every request that a tools:node="remove" entry does not take away again. */
export function heldPermissions(manifest) {
  const entries = PERMISSION_TAGS.flatMap((tag) => manifest.manifest?.[tag] ?? []);
  const removed = new Set(
    entries.filter((e) => e.$?.["tools:node"] === "remove").map((e) => e.$["android:name"]),
  );
  const held = entries
    .filter((e) => e.$?.["tools:node"] !== "remove")
    .map((e) => e.$?.["android:name"])
    .filter((name) => name && !removed.has(name));
  return [...new Set(held)].sort();
}

function schemesOf(manifest) {
  const activities = manifest.manifest?.application?.flatMap((app) => app.activity ?? []) ?? [];
  return activities
    .flatMap((activity) => activity["intent-filter"] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$?.["android:scheme"])
    .filter(Boolean);
}

/** Whether an activity takes VIEW intents for tel: links from other apps and browsers. */
function opensPhoneLinks(manifest) {
  const activities = manifest.manifest?.application?.flatMap((app) => app.activity ?? []) ?? [];
  const names = (entries) => (entries ?? []).map((entry) => entry.$?.["android:name"]);
  return activities
    .flatMap((activity) => activity["intent-filter"] ?? [])
    .some(
      (filter) =>
        names(filter.action).includes("android.intent.action.VIEW") &&
        PHONE_LINK_CATEGORIES.every((category) => names(filter.category).includes(category)) &&
        (filter.data ?? []).some((data) => data.$?.["android:scheme"] === PHONE_LINK_SCHEME),
    );
}

// Shared text: a SEND filter for plain text, on the activity that opens tel:
// links, and no filter that takes any other kind of share.
export const SHARED_TEXT_TYPE = "text/plain";
const SHARE_ACTIONS = ["android.intent.action.SEND", "android.intent.action.SEND_MULTIPLE"];

function activitiesOf(manifest) {
  return manifest.manifest?.application?.flatMap((app) => app.activity ?? []) ?? [];
}

const namesOf = (entries) => (entries ?? []).map((entry) => entry.$?.["android:name"]);
const mimeTypesOf = (filter) =>
  (filter.data ?? []).map((data) => data.$?.["android:mimeType"]).filter(Boolean);

function takesSharedText(filter) {
  return (
    namesOf(filter.action).includes("android.intent.action.SEND") &&
    namesOf(filter.category).includes("android.intent.category.DEFAULT") &&
    mimeTypesOf(filter).includes(SHARED_TEXT_TYPE)
  );
}

function takesPhoneLinks(filter) {
  return (
    namesOf(filter.action).includes("android.intent.action.VIEW") &&
    PHONE_LINK_CATEGORIES.every((category) => namesOf(filter.category).includes(category)) &&
    (filter.data ?? []).some((data) => data.$?.["android:scheme"] === PHONE_LINK_SCHEME)
  );
}

/** Problems with how the app takes text shared from other apps. */
function sharedTextProblems(manifest, strings) {
  const problems = [];
  const filters = (activity) => activity["intent-filter"] ?? [];
  // Beside the tel: filter: on the activity the linking table reads, where both arrive.
  const sharing = activitiesOf(manifest).filter((activity) =>
    filters(activity).some(takesSharedText),
  );
  const phoneLinks = activitiesOf(manifest).filter((activity) =>
    filters(activity).some(takesPhoneLinks),
  );
  if (!sharing.length) {
    problems.push(`no activity takes shared text (SEND, DEFAULT, ${SHARED_TEXT_TYPE})`);
  } else if (phoneLinks.length && !sharing.some((activity) => phoneLinks.includes(activity))) {
    problems.push(`shared text goes to another activity than "${PHONE_LINK_SCHEME}:" links`);
  }
  const others = activitiesOf(manifest)
    .flatMap(filters)
    .filter((filter) => namesOf(filter.action).some((name) => SHARE_ACTIONS.includes(name)))
    .flatMap(mimeTypesOf)
    .filter((type) => type !== SHARED_TEXT_TYPE);
  if (others.length)
    problems.push(`shares the app must not take: ${[...new Set(others)].join(", ")}`);
  // The share module opens the app at this scheme's address, where the linking table reads the text.
  const scheme = stringValue(strings, "share_into_scheme");
  if (scheme !== APP_SCHEME) {
    problems.push(`share_into_scheme is ${scheme ?? "missing"}, must be "${APP_SCHEME}"`);
  }
  return problems;
}

/** Problems with the crash reporter's native settings in the <application>'s meta-data. */
function nativeCrashReportProblems(application) {
  const values = new Map(
    (application?.["meta-data"] ?? []).map((item) => [
      item.$?.["android:name"],
      item.$?.["android:value"],
    ]),
  );
  return Object.entries(NATIVE_CRASH_REPORT_SETTINGS)
    .filter(([name, value]) => values.get(name) !== value)
    .map(
      ([name, value]) =>
        `crash reporter setting ${name} is ${values.get(name) ?? "unset"}, must be "${value}"`,
    );
}

function stringValue(strings, name) {
  const item = strings?.resources?.string?.find((s) => s.$?.name === name);
  return typeof item === "string" ? item : item?._;
}

// Every storage domain Android's backup rules know. Listed here on their own
// (not taken from the config plugin) so that a domain the plugin forgets fails.
export const BACKUP_DOMAINS = [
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

/** What a rule section (<cloud-backup>, <full-backup-content>…) lets through: domains not excluded whole, and any include. */
function ruleLeaks(section) {
  const leaks = [];
  if ((section?.include ?? []).length) leaks.push("includes files");
  const excluded = new Set(
    (section?.exclude ?? [])
      .filter((rule) => !rule.$?.path || rule.$.path === ".")
      .map((rule) => rule.$?.domain),
  );
  const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  if (kept.length) leaks.push(`does not exclude ${kept.join(", ")}`);
  return leaks;
}

function xmlResourceName(value) {
  return /^@xml\/([A-Za-z0-9_]+)$/.exec(value ?? "")?.[1];
}

/** Problems with the backup rule files that the <application> names; xml maps a res/xml name to its parsed file. */
function backupRuleProblems(application, xml) {
  const problems = [];
  const rules = [
    {
      attribute: "android:dataExtractionRules",
      root: "data-extraction-rules",
      sections: ["cloud-backup", "device-transfer"],
    },
    { attribute: "android:fullBackupContent", root: "full-backup-content", sections: [null] },
  ];
  for (const { attribute, root, sections } of rules) {
    const value = application.$?.[attribute];
    const name = xmlResourceName(value);
    if (!name) {
      problems.push(`${attribute} is ${value ?? "unset"}, must name an @xml resource`);
      continue;
    }
    const document = xml[name]?.[root];
    if (!document) {
      problems.push(`${attribute}: res/xml/${name}.xml is missing or not <${root}>`);
      continue;
    }
    for (const sectionName of sections) {
      const found = sectionName === null ? [document] : (document[sectionName] ?? []);
      const where = sectionName === null ? `res/xml/${name}.xml` : `<${sectionName}>`;
      if (!found.length) problems.push(`${attribute}: no ${where}, so nothing is excluded there`);
      for (const section of found) {
        for (const leak of ruleLeaks(section)) problems.push(`${attribute}: ${where} ${leak}`);
      }
    }
  }
  return problems;
}

/**
 * Every way the parsed AndroidManifest.xml and res/values/strings.xml fall
 * short; empty when they pass. xml holds the parsed res/xml files by name.
 */
export function manifestProblems(manifest, strings, xml = {}) {
  const problems = [];
  const held = heldPermissions(manifest);
  const extra = held.filter((p) => !RELEASE_PERMISSIONS.includes(p));
  const missing = RELEASE_PERMISSIONS.filter((p) => !held.includes(p));
  if (extra.length) problems.push(`permissions the release must not hold: ${extra.join(", ")}`);
  if (missing.length) problems.push(`permissions missing: ${missing.join(", ")}`);

  const applications = manifest.manifest?.application ?? [];
  if (applications.length !== 1) {
    problems.push(`expected one <application>, found ${applications.length}`);
  } else if (applications[0].$?.["android:allowBackup"] !== "false") {
    const value = applications[0].$?.["android:allowBackup"] ?? "unset (true)";
    problems.push(`android:allowBackup is ${value}, must be "false"`);
  }
  if (applications.length === 1) problems.push(...backupRuleProblems(applications[0], xml));

  if (!schemesOf(manifest).includes(APP_SCHEME)) {
    problems.push(`no activity opens the "${APP_SCHEME}" scheme`);
  }

  if (!opensPhoneLinks(manifest)) {
    problems.push(`no activity opens "${PHONE_LINK_SCHEME}:" links (VIEW, DEFAULT and BROWSABLE)`);
  }
  problems.push(...sharedTextProblems(manifest, strings));
  if (applications.length === 1) problems.push(...nativeCrashReportProblems(applications[0]));

  const style = stringValue(strings, "expo_system_ui_user_interface_style");
  if (style !== "light") {
    problems.push(
      `expo_system_ui_user_interface_style is ${style ?? "missing"}, must be "light" (is expo-system-ui installed?)`,
    );
  }
  return problems;
}

/** The same check on the XML texts; xmlTexts maps a res/xml name to its file's text. */
export async function checkAndroidXml(manifestXml, stringsXml, xmlTexts = {}) {
  const [manifest, strings, ...parsed] = await Promise.all([
    XML.parseXMLAsync(manifestXml),
    XML.parseXMLAsync(stringsXml),
    ...Object.values(xmlTexts).map((text) => XML.parseXMLAsync(text)),
  ]);
  const xml = Object.fromEntries(Object.keys(xmlTexts).map((name, i) => [name, parsed[i]]));
  return manifestProblems(manifest, strings, xml);
}

// The Sentry Android Gradle plugin instruments the app's HTTP client and logs
// on its own (request addresses and log lines as breadcrumbs, outside the
// scrubber); the app does without it.
const SENTRY_GRADLE_PLUGIN = /io\.sentry\.android\.gradle/;

/** Problems in app/build.gradle for the crash reporter's native layer. */
export function nativeInstrumentationProblems(buildGradle) {
  return SENTRY_GRADLE_PLUGIN.test(buildGradle)
    ? [
        "app/build.gradle applies the Sentry Android Gradle plugin, which records outside the scrubber",
      ]
    : [];
}

// The Sentry config plugin's line in app/build.gradle that turns the source map
// upload off for every release variant.
const UPLOAD_OFF = /^project\.ext\.shouldSentryAutoUploadGeneral = \{ -> return false \}$/m;

/**
 * With crash reporting off nothing reads source maps, and the upload would fail
 * the release build for want of its settings; with it on, the upload must run.
 */
export function sourceMapUploadProblems(buildGradle, reportingOn) {
  const off = UPLOAD_OFF.test(buildGradle);
  if (!reportingOn && !off)
    return ["crash reporting is off, yet app/build.gradle leaves the source map upload on"];
  if (reportingOn && off)
    return ["crash reporting is on, yet app/build.gradle turns the source map upload off"];
  return [];
}

/** Modules autolinked into the Android build that have no business there. */
export const ANDROID_EXCLUDED_MODULES = ["expo-tracking-transparency"];

export function autolinkingProblems(linkedPackages) {
  return ANDROID_EXCLUDED_MODULES.filter((name) => linkedPackages.includes(name)).map(
    (name) => `${name} is autolinked into the Android build`,
  );
}

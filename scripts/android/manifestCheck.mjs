// What the generated Android project may hold for a release: the permissions
// the app needs and no more, no device backups of the stored sign-in, the app's
// own link scheme, and the light style that the app draws.
import { createRequire } from "node:module";

// expo's config-plugins entry is CommonJS without an exports map.
const { XML } = createRequire(import.meta.url)("expo/config-plugins");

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

function stringValue(strings, name) {
  const item = strings?.resources?.string?.find((s) => s.$?.name === name);
  return typeof item === "string" ? item : item?._;
}

/** Every way the parsed AndroidManifest.xml and res/values/strings.xml fall short; empty when they pass. */
export function manifestProblems(manifest, strings) {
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

  if (!schemesOf(manifest).includes(APP_SCHEME)) {
    problems.push(`no activity opens the "${APP_SCHEME}" scheme`);
  }

  if (!opensPhoneLinks(manifest)) {
    problems.push(`no activity opens "${PHONE_LINK_SCHEME}:" links (VIEW, DEFAULT and BROWSABLE)`);
  }

  const style = stringValue(strings, "expo_system_ui_user_interface_style");
  if (style !== "light") {
    problems.push(
      `expo_system_ui_user_interface_style is ${style ?? "missing"}, must be "light" (is expo-system-ui installed?)`,
    );
  }
  return problems;
}

/** The same check on the XML texts. */
export async function checkAndroidXml(manifestXml, stringsXml) {
  const [manifest, strings] = await Promise.all([
    XML.parseXMLAsync(manifestXml),
    XML.parseXMLAsync(stringsXml),
  ]);
  return manifestProblems(manifest, strings);
}

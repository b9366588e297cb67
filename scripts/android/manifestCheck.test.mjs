import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { checkAndroidXml } from "./manifestCheck.mjs";

function manifest({
  permissions = `
    <uses-permission android:name="android.permission.INTERNET"/>
    <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
    <uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"/>`,
  application = `android:name=".MainApplication" android:allowBackup="false"`,
  scheme = "quorvin",
  phoneLinks = `
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tel"/>
      </intent-filter>`,
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application ${application}>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="${scheme}"/>
        <data android:scheme="exp+quorvin"/>
      </intent-filter>${phoneLinks}
    </activity>
  </application>
</manifest>`;
}

const strings = (style = "light") => `<resources>
  <string name="app_name">Quorvin</string>
  ${style === null ? "" : `<string name="expo_system_ui_user_interface_style" translatable="false">${style}</string>`}
</resources>`;

describe("checkAndroidXml", () => {
  it("passes a release manifest; a removed permission is not held", async () => {
    assert.deepEqual(await checkAndroidXml(manifest(), strings()), []);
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
      manifest({ application: `android:allowBackup="true"` }),
      strings(),
      /allowBackup is true/,
    ],
    [
      "backups left to the default",
      manifest({ application: `android:name=".MainApplication"` }),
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
    ["the system following dark mode", manifest(), strings("automatic"), /is automatic/],
    ["no expo-system-ui style at all", manifest(), strings(null), /is missing/],
  ];

  for (const [label, manifestXml, stringsXml, expected] of cases) {
    it(`reports ${label}`, async () => {
      const problems = await checkAndroidXml(manifestXml, stringsXml);
      assert.equal(problems.length, 1, problems.join("; "));
      assert.match(problems[0], expected);
    });
  }
});

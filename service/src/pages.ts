// The pages the app opens in the browser: the legal pages and how to delete an account.
import { createHash } from "node:crypto";

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

const PAGE_STYLE = `
      body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; color: #1f2937; }
      h1 { font-size: 1.6rem; }
    `;

/** The pages' one stylesheet as a Content-Security-Policy source: no other style runs. */
export const PAGE_STYLE_SOURCE = `'sha256-${createHash("sha256").update(PAGE_STYLE).digest("base64")}'`;

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `    <p>${p}</p>`).join("\n");
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title} · Quorvin</title>
    <style>${PAGE_STYLE}</style>
  </head>
  <body>
    <h1>${title}</h1>
${body}
    <p><small>Last updated 1 January 2025.</small></p>
  </body>
</html>
`;
}

export const PRIVACY_POLICY = page("Privacy Policy", [
  "Quorvin looks up who owns a United States phone number. To do so we keep your account (your e-mail address and a sign-in identifier), the numbers you search, and the reports you file about numbers.",
  "Your searches are shown only to you, in your History. Reports you file are shown to every Quorvin user together with your e-mail address, so that others can judge them.",
  "We do not sell your data. Crash reports, when enabled, hold technical details of the failure and never your password.",
  'You can delete your account at any time from the Account tab; this removes your account, your searches and your reports. <a href="/delete-account">How to delete your account</a> tells the steps, in the app and in a browser.',
  'Anyone whose number Quorvin can show may have it left out, with no account: <a href="/remove">Remove my number</a> proves the number is yours with a code sent to it by SMS, shows what we hold about it, and removes it from every lookup from then on (and lets you put it back). Requests made through California&#39;s Delete Request and Opt-out Platform are honoured too.',
]);

export const TERMS_AND_CONDITIONS = page("Terms &amp; Conditions", [
  "Quorvin is offered as it is. Lookup results come from outside sources and may be incomplete or out of date; do not rely on them alone for decisions about a person.",
  "You may use Quorvin only for lawful purposes. Do not use it to harass, stalk or discriminate against anyone, and do not file false reports.",
  "We may remove reports that break these terms and close accounts that misuse the service.",
  "By creating an account you accept these terms and the Privacy Policy.",
]);

export function deleteAccountPage(webAppUrl: string): string {
  const link = `<a href="${escapeHtml(webAppUrl)}">${escapeHtml(webAppUrl)}</a>`;
  return page("Delete your Quorvin account", [
    "Deleting your account removes, for good: your account and its sign-in, your e-mail address, every number in your History, and every community report you filed. Nothing of it can be restored.",
    "<strong>In the app:</strong> sign in, open the <strong>Account</strong> tab, choose <strong>Delete Account</strong>, press <strong>Delete Account</strong> and confirm with <strong>Delete</strong>.",
    `<strong>In a browser:</strong> open the web app at ${link}, sign in with the same account, then do the same: <strong>Account</strong>, then <strong>Delete Account</strong>, and confirm.`,
    "The deletion takes effect at once: you are signed out, and the account can no longer sign in or look numbers up.",
    'To have your phone number left out of every lookup, with or without an account, use <a href="/remove">Remove my number</a>.',
  ]);
}

import type { ComplaintSignals } from "../../services/personRecord";
import { type ComplaintEvidence, complaintEvidence, complaintLabel } from "./complaintEvidence";
import {
  COMPLAINTS_NOW,
  fullComplaints,
  fullComplaintsLabel,
} from "../../services/testing/complaintSignals";

const NOW = COMPLAINTS_NOW;
const full = fullComplaints;

describe("complaintEvidence", () => {
  it.each<[string, ComplaintSignals | undefined]>([
    ["no complaints part", undefined],
    ["an empty part", {}],
    ["counts of none", { total: 0, last_90_days: 0, sources: ["FTC"], robocall_share: 0.5 }],
    [
      "subjects without counts of complaints",
      { top_subjects: [{ subject: "Imposters", count: 2 }] },
    ],
  ])("gives no evidence for %s", (_name, complaints) => {
    expect(complaintEvidence(complaints, NOW)).toBeUndefined();
  });

  it.each<[string, ComplaintSignals, ComplaintEvidence]>([
    [
      "every part",
      full,
      {
        headline: "Government complaints: 14 in the last 90 days",
        subjects: "Mostly: Warranties (9), Imposters (3)",
        robocalls: "Robocalls: 80 %",
        lastComplaint: "Last complaint: 3 days ago",
        sources: { title: "Sources", names: "FTC, FCC" },
      },
    ],
    ["the total alone", { total: 7 }, { headline: "Government complaints: 7" }],
    [
      "none recent among older ones",
      { total: 30, last_90_days: 0, sources: ["FTC"] },
      {
        headline: "Government complaints: 0 in the last 90 days",
        sources: { title: "Source", names: "FTC" },
      },
    ],
    [
      "subjects most frequent first, three at most, ties in the answer's order, none of no count",
      {
        last_90_days: 40,
        top_subjects: [
          { subject: "Imposters", count: 3 },
          { subject: "Warranties", count: 9 },
          { subject: "Loans", count: 3 },
          { subject: "Medical", count: 0 },
          { subject: "Travel", count: 2 },
        ],
      },
      {
        headline: "Government complaints: 40 in the last 90 days",
        subjects: "Mostly: Warranties (9), Imposters (3), Loans (3)",
      },
    ],
    [
      "a share rounded to a whole per cent",
      { total: 3, robocall_share: 0.666 },
      { headline: "Government complaints: 3", robocalls: "Robocalls: 67 %" },
    ],
    [
      "no robocalls at all",
      { total: 3, robocall_share: 0 },
      { headline: "Government complaints: 3", robocalls: "Robocalls: 0 %" },
    ],
    [
      "a last time that does not read",
      { total: 2, last_at: "yesterday" },
      { headline: "Government complaints: 2" },
    ],
    [
      "a last time just ahead of the clock",
      { total: 2, last_at: "2024-06-15T12:00:30Z" },
      {
        headline: "Government complaints: 2",
        lastComplaint: "Last complaint: less than a minute ago",
      },
    ],
    [
      "a source named twice",
      { total: 2, sources: ["FTC", "FTC"] },
      { headline: "Government complaints: 2", sources: { title: "Source", names: "FTC" } },
    ],
  ])("words %s", (_name, complaints, expected) => {
    expect(complaintEvidence(complaints, NOW)).toEqual(expected);
  });
});

describe("complaintLabel", () => {
  it.each<[string, ComplaintSignals, string]>([
    ["every part", full, fullComplaintsLabel],
    ["the headline alone", { total: 1 }, "Government complaints: 1"],
  ])("reads %s as one text", (_name, complaints, label) => {
    expect(complaintLabel(complaintEvidence(complaints, NOW)!)).toBe(label);
  });
});

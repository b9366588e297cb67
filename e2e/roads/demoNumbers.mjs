// Numbers of the lookup service's demo data (service/demo/numbers.json) that
// the roads rely on, with what each shows.
export const DEMO = {
  // Moderate Risk, three people, one address with a street line.
  rich: {
    digits: "3055550103",
    name: "James Carter",
    threatTitle: "Moderate Risk",
    threatScore: 75,
    people: 3,
    addresses: 1,
    mapsQuery: "155 SW 7th St, Miami, FL, 33130, United States",
  },
  // Safe, one person, one address.
  plain: { digits: "9075550108", name: "Nathan Brooks" },
  // Eight community reports of mixed kinds in the demo seed (server/demo/seed.json), seven
  // by one neighbour and one by the account the road seeds them for; and public complaints.
  flagged: {
    digits: "6465550113",
    name: "Harbor Point Recovery",
    summary:
      "Reported 8 times by 2 people: Spam 3, Debt collection 2, Harassment 1, Survey 1, Not specified 1",
    methods: "Phone Call 6 · Text Message 2",
    // The newest report was filed two hours before the seeding.
    lastReported: "about 2 hours ago",
    complaints: {
      lines: [
        "Government complaints: 14 in the last 90 days",
        "Mostly: Reducing your debt (8), Imposters (4), Warranties (2)",
        "Robocalls: 64 %",
      ],
      lastAt: "2026-12-22T16:40:00Z",
      sources: ["Sources", "FTC, FCC"],
    },
  },
  // Public complaints and no community reports.
  complaintsOnly: {
    digits: "2145550114",
    name: "Lone Star Vehicle Services",
    complaints: {
      lines: [
        "Government complaints: 14 in the last 90 days",
        "Mostly: Warranties (9), Imposters (3)",
        "Robocalls: 80 %",
      ],
      lastAt: "2026-12-22T09:15:00Z",
      sources: ["Sources", "FTC, FCC"],
    },
  },
  // Complaints whose other parts have the wrong types: only the count and one source read.
  complaintsMalformed: {
    digits: "2145550115",
    complaints: {
      lines: ["Government complaints: 3 in the last 90 days"],
      sources: ["Source", "FCC"],
    },
  },
  blacklisted: "2025550190",
  serverError: {
    digits: "2025550150",
    error: "The lookup service is temporarily unavailable. Please try again later.",
  },
  // Area code 111 does not exist, so the service holds no record for it.
  notFound: "1115550000",
};

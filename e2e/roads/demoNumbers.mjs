// Numbers of the lookup stand-in's demo data (service/demo/numbers.json) that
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
  // Eight community reports of mixed kinds in the demo seed (server/demo/seed.json).
  flagged: {
    digits: "6465550113",
    name: "Harbor Point Recovery",
    summary: "Reported 8 times: Spam 3, Debt collection 2, Harassment 1, Survey 1, Not specified 1",
    methods: "Phone Call 6 · Text Message 2",
    // The newest report was filed two hours before the seeding.
    lastReported: "about 2 hours ago",
  },
  blacklisted: "2025550190",
  serverError: {
    digits: "2025550150",
    error: "The lookup service is temporarily unavailable. Please try again later.",
  },
  // Area code 111 does not exist, so the service holds no record for it.
  notFound: "1115550000",
};

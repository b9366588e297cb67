// Numbers of the lookup stand-in's demo data (server/demo/numbers.json) that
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
  blacklisted: "2025550190",
  serverError: {
    digits: "2025550150",
    error: "The lookup service is temporarily unavailable. Please try again later.",
  },
  // Area code 111 does not exist, so the service holds no record for it.
  notFound: "1115550000",
};

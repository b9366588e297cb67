// The demo numbers now live with the lookup service.
export {
  defaultFixturePath,
  loadFixture,
  parseFixture,
  type Fixture,
  type FixtureEntry,
  type PersonRecord,
} from "../../service/src/sources/demoFile";

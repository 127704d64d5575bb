// The sample of the property tests: small in `npm test`, PROPERTY_CASES for a long run
// (`npm run fuzz:names` runs a million of each), PROPERTY_SEED to replay one.
export const propertyRuns = {
  numRuns: Number(process.env.PROPERTY_CASES ?? 3000),
  seed: Number(process.env.PROPERTY_SEED ?? 20261220),
};

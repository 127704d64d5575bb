// Reads and checks the site that the app is built for (site.json); used by every build.
const fs = require('fs');
const path = require('path');
const { require: requireTs } = require('tsx/cjs/api');

const { buildSiteProblems } = requireTs('../src/config/buildSiteCheck.ts', __filename);

const siteFile = path.join(__dirname, '..', 'site.json');

function checkSite(settings, source) {
  const problems = buildSiteProblems(settings);
  if (problems.length > 0) {
    throw new Error(`Invalid site settings in ${source}: ${problems.join('; ')}.`);
  }
  return settings;
}

function readSiteFile() {
  return checkSite(JSON.parse(fs.readFileSync(siteFile, 'utf8')), siteFile);
}

module.exports = { checkSite, readSiteFile };

// Reads and checks the site that the app is built for (site.json), and that the Android project
// carries its name, application id, colour and icon; used by every build.
const fs = require('fs');
const path = require('path');
const { require: requireTs } = require('tsx/cjs/api');

const { buildSiteProblems } = requireTs('./siteCheck/buildSiteCheck.ts', __filename);
const { androidProjectProblems } = requireTs('./brand/androidProject.ts', __filename);

const projectDir = path.join(__dirname, '..');

function checkSite(settings, source) {
  const problems = buildSiteProblems(settings);
  if (problems.length > 0) {
    throw new Error(`Invalid site settings in ${source}: ${problems.join('; ')}.`);
  }
  return settings;
}

/** A project whose Android files were not written from its site.json (or were edited since). */
function checkAndroidProject(settings, dir, source) {
  const problems = androidProjectProblems(dir, settings);
  if (problems.length > 0) {
    throw new Error(
      `The Android project disagrees with ${source}: ${problems.join('; ')}. Run npm run brand.`,
    );
  }
  return settings;
}

function readSiteFile(dir = projectDir) {
  const file = path.join(dir, 'site.json');
  const settings = checkSite(JSON.parse(fs.readFileSync(file, 'utf8')), file);
  return checkAndroidProject(settings, dir, file);
}

module.exports = { checkAndroidProject, checkSite, readSiteFile };

// Reads and checks the site that the app is built for (site.json), and that the Android project
// carries its name, application id, colour and icon; used by every build.
const fs = require('fs');
const path = require('path');
const { require: requireTs } = require('tsx/cjs/api');

const { buildSiteProblems } = requireTs('./siteCheck/buildSiteCheck.ts', __filename);
const { androidProjectProblems } = requireTs('./brand/androidProject.ts', __filename);
const { parseJsonText } = requireTs('./jsonText.ts', __filename);

const projectDir = path.join(__dirname, '..');

/** A refusal of the build's check: its message is the whole story. */
class SiteProblem extends Error {
  name = 'SiteProblem';
}

function checkSite(settings, source) {
  const problems = buildSiteProblems(settings);
  if (problems.length > 0) {
    throw new SiteProblem(`Invalid site settings in ${source}: ${problems.join('; ')}.`);
  }
  return settings;
}

/** A project whose Android files were not written from its site.json (or were edited since). */
function checkAndroidProject(settings, dir, source) {
  const problems = androidProjectProblems(dir, settings);
  if (problems.length > 0) {
    throw new SiteProblem(
      `The Android project disagrees with ${source}: ${problems.join('; ')}. Run npm run brand.`,
    );
  }
  return settings;
}

function readSiteFile(dir = projectDir) {
  const file = path.join(dir, 'site.json');
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new SiteProblem(`${file} cannot be read: ${error.message}`);
  }
  let settings;
  try {
    settings = parseJsonText(text, file);
  } catch (error) {
    throw new SiteProblem(error.message);
  }
  return checkAndroidProject(checkSite(settings, file), dir, file);
}

/**
 * For a build: the checked site, or the refusal on one line of standard error and exit code 1.
 * A throw would reach Metro, which wraps it in "Error loading Metro config" and a stack trace.
 */
function readSiteFileOrExit(dir = projectDir) {
  try {
    return readSiteFile(dir);
  } catch (error) {
    if (!(error instanceof SiteProblem)) {
      throw error;
    }
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

module.exports = { checkAndroidProject, checkSite, readSiteFile, readSiteFileOrExit, SiteProblem };

// The cold start's reference: launches the same Chromium and loads the same page, nothing else.
// Arguments: Chromium's path, the page's URL, the SPKI pin of its certificate.
const { chromium } = require('playwright-core');

async function main([executablePath, url, pin]) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', `--ignore-certificate-errors-spki-list=${pin}`],
  });
  const page = await browser.newPage();
  await page.goto(url, { waitUntil: 'load' });
  process.stdout.write(`loaded ${url}\n`);
  await browser.close();
}

main(process.argv.slice(2)).catch(error => {
  process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});

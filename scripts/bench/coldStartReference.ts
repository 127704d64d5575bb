// The cold start's reference: the same Chromium, launched with the preview's own flags and phone
// emulation, loading the same page, and nothing else.
// Arguments: Chromium's path, the page's URL, the SPKI pin of its certificate.
import { emulateSystemBars, launchPhoneBrowser } from '../../preview/host/browser/browser';

async function main([executablePath, url, pin]: string[]): Promise<void> {
  const { browser, context } = await launchPhoneBrowser({
    executablePath,
    headless: true,
    trustedPins: pin ? [pin] : [],
    remoteDebuggingPort: undefined,
    userAgentSuffix: undefined,
    orientation: 'any',
    colorScheme: 'light',
  });
  const page = await context.newPage();
  await emulateSystemBars(context, page);
  await page.goto(url, { waitUntil: 'load' });
  process.stdout.write(`loaded ${url}\n`);
  await browser.close();
}

main(process.argv.slice(2)).catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});

// Android: the system's share sheet (an ACTION_SEND chooser) through the app's own share module.
import { siteShareModule } from './nativeSiteShare';
import type { ShareContent, ShareOutcome } from './shareApi';

const dismissedCode = 'E_SHARE_DISMISSED';

function isDismissal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === dismissedCode
  );
}

/**
 * Opens the share sheet with the title as the subject and the text and URL as the text: an
 * ACTION_SEND of text/plain has no field for a URL. Settles when the sheet has closed: 'shared'
 * once a target was chosen, 'dismissed' when none was. Rejects when the sheet cannot open.
 */
export async function shareContent({ title, text, url }: ShareContent): Promise<ShareOutcome> {
  const message = [text, url].filter(part => part !== undefined && part !== '').join(' ');
  try {
    // A title alone is the text too, for the targets that send only the text.
    await siteShareModule().share(title ?? null, message === '' ? title ?? '' : message);
    return 'shared';
  } catch (error) {
    if (isDismissal(error)) {
      return 'dismissed';
    }
    throw error;
  }
}

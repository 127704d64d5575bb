// The app's own share module (android/app/.../com/webviewapp/share/SiteShareModule.java), a
// legacy module that the new architecture reaches through its interop layer.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

export interface SiteShareSpec extends TurboModule {
  /** Resolves with the chosen target; rejects "E_SHARE_DISMISSED" when the sheet is dismissed. */
  share(subject: string | null, text: string): Promise<string>;
}

/** Looked up at each share, so that a build without the module fails a share, not the start. */
export function siteShareModule(): SiteShareSpec {
  return TurboModuleRegistry.getEnforcing<SiteShareSpec>('SiteShare');
}

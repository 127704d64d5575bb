// The texts the user sees, in Italian, as the app ships them. The preview host shows them too.

/** The message bar's texts; the preview also shows the first for a file Chromium saves itself. */
export const messages = {
  downloadStarted: 'Download avviato',
  downloadCompleted: 'Download completato!',
  downloadFailed: 'Download fallito!',
} as const;

/** The screen's own page for a page that failed to load (site.json's errorPage). */
export const errorPageTexts = {
  title: 'Pagina non disponibile',
  /** In place of the title while the phone has no network at all. */
  offline: 'Nessuna connessione',
  retry: 'Riprova',
} as const;

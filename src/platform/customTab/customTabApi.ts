/** How the Custom Tab looks: its toolbar in the app's theme colour (#rgb or #rrggbb). */
export interface CustomTabLook {
  readonly toolbarColor: string;
}

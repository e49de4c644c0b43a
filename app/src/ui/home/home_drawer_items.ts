// The rows of the home page's drawer, apart from the drawer itself: the page knows them from the
// start, while the drawer's code comes when it is first opened.

export const DrawerItemKind = {
  darkMode: "darkMode",
  timezone: "timezone",
  rateApp: "rateApp",
  notice: "notice",
} as const;
export type DrawerItemKind = (typeof DrawerItemKind)[keyof typeof DrawerItemKind];

export interface DrawerItem {
  readonly kind: DrawerItemKind;
  /** Translation key of the label. */
  readonly labelKey: string;
}

/** The rows in their order. */
export function buildDrawerItems(): DrawerItem[] {
  return [
    { kind: DrawerItemKind.darkMode, labelKey: "dark_mode" },
    { kind: DrawerItemKind.timezone, labelKey: "timezone" },
    { kind: DrawerItemKind.rateApp, labelKey: "rate_app" },
    { kind: DrawerItemKind.notice, labelKey: "notice" },
  ];
}

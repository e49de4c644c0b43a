// The side drawer of the home page: the logo, the settings rows and the version.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { tr } from "../../lang";
import { settings } from "../../settings";
import { AssetImage } from "../../utils/asset_image";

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

export interface HomeDrawerProps {
  items: readonly DrawerItem[];
  isDarkMode: boolean;
  isShowNotice: boolean;
  timezoneLabel: string;
  /** The platform's version name; the line shows once it has arrived. */
  loadVersionName: () => Promise<unknown>;
  onDarkMode: (value: boolean) => void;
  onRateApp: () => void;
  onNotice: (value: boolean) => void;
}

function Switch(props: {
  id: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
  label: string;
}): JSX.Element {
  return (
    <input
      id={props.id}
      type="checkbox"
      role="switch"
      class="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      data-testid={props.testId}
      checked={props.checked}
      onClick={(e) => {
        // The row redraws from the stored setting, not from the box's own state.
        const next = (e.currentTarget as HTMLInputElement).checked;
        e.currentTarget.checked = props.checked;
        props.onChange(next);
      }}
    />
  );
}

function VersionLine({ load }: { load: () => Promise<unknown> }): JSX.Element {
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    load().then(
      (answer) => {
        if (live && typeof answer === "string") setName(answer);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <span class="drawer__version" data-testid="drawer-version">
      {name === undefined ? "" : `${tr("version")}: ${name}`}
    </span>
  );
}

export function HomeDrawer(props: HomeDrawerProps): JSX.Element {
  const row = (item: DrawerItem): JSX.Element => {
    const label = tr(item.labelKey);
    const text = <span class="drawer__label">{label}</span>;
    switch (item.kind) {
      case DrawerItemKind.darkMode:
        return (
          <label class="drawer__row" htmlFor="drawer-dark-mode" data-testid="drawer-row-dark-mode">
            {text}
            <Switch
              id="drawer-dark-mode"
              checked={props.isDarkMode}
              onChange={props.onDarkMode}
              testId="drawer-dark-mode"
              label={label}
            />
          </label>
        );
      case DrawerItemKind.timezone:
        return (
          <div class="drawer__row" data-testid="drawer-row-timezone">
            {text}
            <span class="drawer__value" data-testid="drawer-timezone">
              {props.timezoneLabel}
            </span>
          </div>
        );
      case DrawerItemKind.rateApp:
        return (
          <button
            type="button"
            class="drawer__row"
            data-testid="drawer-rate-app"
            onClick={props.onRateApp}
          >
            {text}
          </button>
        );
      case DrawerItemKind.notice:
        return (
          <label class="drawer__row" htmlFor="drawer-notice" data-testid="drawer-row-notice">
            {text}
            <Switch
              id="drawer-notice"
              checked={props.isShowNotice}
              onChange={props.onNotice}
              testId="drawer-notice"
              label={label}
            />
          </label>
        );
    }
  };

  return (
    <nav class="drawer" aria-label={tr("menu")}>
      <div class="drawer__header">
        <AssetImage name="logo_tran_full" height={88} forceBrightness="light" />
      </div>
      <ul class="drawer__rows">
        {props.items.map((item) => (
          <li key={item.kind} class="drawer__item">
            {row(item)}
          </li>
        ))}
      </ul>
      <footer class="drawer__footer">
        <VersionLine load={props.loadVersionName} />
        <span class="drawer__credit">{settings.app.fullTitle}</span>
      </footer>
    </nav>
  );
}

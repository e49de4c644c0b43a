// The side drawer of the home page: the logo, the settings rows and the version.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { tr } from "../../lang/translation_util";
import { settings } from "../../settings";
import { AssetImage } from "../../utils/asset_image";
import { type DrawerItem, DrawerItemKind } from "./home_drawer_items";

export { buildDrawerItems, type DrawerItem, DrawerItemKind } from "./home_drawer_items";

/**
 * The drawer keeps no copy of the settings: values come in as props and changes go out through the
 * callbacks, so a switch moves only when its owner hands back the new value.
 */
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

/**
 * A checkbox that shows the checked prop and nothing else; a click is only a request for the
 * opposite value.
 */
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
        // The new value has to be read before this line, which undoes the browser's own toggle.
        // With checked false, a click turns the box on, next is true, the box goes back to off,
        // and onChange(true) is reported.
        e.currentTarget.checked = props.checked;
        props.onChange(next);
      }}
    />
  );
}

function VersionLine({ load }: { load: () => Promise<unknown> }): JSX.Element {
  const [name, setName] = useState<string | undefined>(undefined);
  // Runs again whenever load is another function, so the caller should pass a stable one; a
  // function made on each render would load on each render.
  useEffect(() => {
    let live = true;
    load().then(
      (answer) => {
        // An answer that comes after the line is gone, or after load was replaced, is dropped. An
        // answer that is not a string, like a failed load, leaves the line as it was.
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

/** A drawer row whose whole width toggles its switch. */
function switchRow(
  name: string,
  label: string,
  checked: boolean,
  onChange: (value: boolean) => void,
): JSX.Element {
  // The id joins the label to its checkbox, so a click anywhere on the row reaches the switch as a
  // click of its own. It must be unique in the page.
  const id = `drawer-${name}`;
  return (
    <label class="drawer__row" htmlFor={id} data-testid={`drawer-row-${name}`}>
      <span class="drawer__label">{label}</span>
      <Switch id={id} checked={checked} onChange={onChange} testId={id} label={label} />
    </label>
  );
}

export function HomeDrawer(props: HomeDrawerProps): JSX.Element {
  const row = (item: DrawerItem): JSX.Element => {
    const label = tr(item.labelKey);
    const text = <span class="drawer__label">{label}</span>;
    // There is no default case: under strict null checks, a new kind without a row here fails to
    // compile.
    switch (item.kind) {
      case DrawerItemKind.darkMode:
        return switchRow("dark-mode", label, props.isDarkMode, props.onDarkMode);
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
        return switchRow("notice", label, props.isShowNotice, props.onNotice);
    }
  };

  // Rows are keyed by their kind, so a kind may stand only once in the items.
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

// npm run bench: runs every benchmark of the project in turn and prints its figures.
// `npm run bench -- first_page merge` runs only the benchmarks of those files.
import { printFigures } from "./report";

interface BenchModule {
  title: string;
  run: () => Promise<import("./report").BenchFigure[]>;
}

const modules: Record<string, () => Promise<BenchModule>> = {
  live_response_read: () => import("./live_response_read"),
  merge: () => import("./merge"),
  home_rows: () => import("./home_rows"),
  match_rows: () => import("./match_rows"),
  match_open: () => import("./match_open"),
  match_tab_switch: () => import("./match_tab_switch"),
  summary_repaint: () => import("./summary_repaint"),
  live_endpoint: () => import("./live_endpoint"),
  push_fanout: () => import("./push_fanout"),
  schedule_load: () => import("./schedule_load"),
  static_files: () => import("./static_files"),
  crest_flood: () => import("./crest_flood"),
  search_endpoint: () => import("./search_endpoint"),
  first_page: () => import("./first_page"),
  first_rows: () => import("./first_rows"),
  second_start: () => import("./second_start"),
  transfer_size: () => import("./transfer_size"),
  home_paint: () => import("./home_paint"),
  gate_navigation: () => import("./gate_navigation"),
  goal_to_screen: () => import("./goal_to_screen"),
  push_to_screen: () => import("./push_to_screen"),
  lighthouse: () => import("./lighthouse"),
};

async function main(names: string[]): Promise<void> {
  const unknown = names.filter((n) => !(n in modules));
  if (unknown.length > 0) {
    throw new Error(
      `no benchmark ${unknown.join(", ")}; there are ${Object.keys(modules).join(", ")}`,
    );
  }
  const chosen = names.length === 0 ? Object.keys(modules) : names;
  for (const name of chosen) {
    const m = await modules[name]();
    printFigures(m.title, await m.run());
  }
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e);
  process.exit(1);
});

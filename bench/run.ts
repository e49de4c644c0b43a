// npm run bench: runs every benchmark of the project in turn and prints its figures.
import { printFigures } from "./report";

interface BenchModule {
  title: string;
  run: () => Promise<import("./report").BenchFigure[]>;
}

const modules: Array<() => Promise<BenchModule>> = [
  () => import("./live_response_read"),
  () => import("./merge"),
  () => import("./home_rows"),
  () => import("./live_endpoint"),
  () => import("./schedule_load"),
  () => import("./first_page"),
  () => import("./transfer_size"),
  () => import("./home_paint"),
];

async function main(): Promise<void> {
  for (const load of modules) {
    const m = await load();
    printFigures(m.title, await m.run());
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

// The import structure of the project, checked by `npm run lint` (and so by `npm test`).
// The application's layers, top first: a module imports only from its own layer or from those
// below it. The README's Layout section describes the same order.
const layers = [
  { name: "app", path: "^app/src/(boot\\.ts|main\\.ts|app\\.tsx)$" },
  { name: "route-table", path: "^app/src/routes/app_routes\\.ts$" },
  { name: "ui", path: "^app/src/ui/" },
  { name: "widget", path: "^app/src/widget/" },
  { name: "notification", path: "^app/src/notification/" },
  { name: "navigation", path: "^app/src/routes/" },
  { name: "data", path: "^app/src/data/" },
  { name: "support", path: "^app/src/support/" },
  { name: "platform", path: "^app/src/platform/" },
  {
    name: "foundation",
    path: "^app/src/(settings\\.ts|settings\\.json|app_observables\\.ts|app_frame\\.ts|lang/|utils/|extension/)",
  },
];

// Tests, their helpers and their fixtures; nothing that ships may import them.
const testCode = "(\\.test\\.tsx?$|\\.test-helpers\\.tsx?$|/test/)";
const testLibraries = "^node_modules/(vitest|@vitest|@testing-library|fast-check|happy-dom)/";

// Every index.ts under app/src is a barrel that only re-exports, except those that declare
// things of their own: the configuration holder and each platform facility (its getter and
// setter). Barrels are the entry points for code outside a module: tests of other modules, the
// stand-in's contract module, checks from outside the project. The application itself imports
// each name from the module that declares it, so that no barrel pulls a lazily loaded module
// into the first chunk and no import says less than where its name lives.
const barrels = "^app/src/.+/index\\.tsx?$";
const moduleIndexes = "^app/src/(data/config|platform/[^/]+)/index\\.tsx?$";
const facilityIndex = "^app/src/platform/[^/]+/index\\.tsx?$";

// A module belongs to the first layer whose pattern it matches: the route table is claimed
// before the rest of its folder, which is the navigation layer.
const layerRules = layers.slice(1).map((layer, i) => {
  const higher = layers.slice(0, i + 1).map((l) => l.path);
  return {
    name: `layer-${layer.name}`,
    comment: `${layer.name} imports only from its own layer and the layers below it`,
    severity: "error",
    from: { path: layer.path, pathNot: [testCode, ...higher] },
    to: { path: higher },
  };
});

module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "no module reaches itself through its imports",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: "every-module-in-a-layer",
      comment: "a module of the application belongs to one of the layers above",
      severity: "error",
      from: {
        path: "^app/src/",
        pathNot: [testCode, "^app/src/service_contract\\.ts$", ...layers.map((l) => l.path)],
      },
      to: {},
    },
    {
      name: "no-test-code-in-production",
      comment: "a module that ships imports no test, test helper or test library",
      severity: "error",
      from: { path: "^(app|server)/src/", pathNot: testCode },
      to: { path: [testCode, testLibraries] },
    },
    {
      name: "contract-for-the-service-alone",
      comment: "the application never imports the module made for the stand-in service",
      severity: "error",
      from: { path: "^app/src/", pathNot: "^app/src/service_contract\\.ts$" },
      to: { path: "^app/src/service_contract\\.ts$" },
    },
    {
      name: "service-through-contract",
      comment: "the stand-in service reaches the application only through its contract module",
      severity: "error",
      from: { path: "^server/src/", pathNot: testCode },
      to: { path: "^app/", pathNot: "^app/src/service_contract\\.ts$" },
    },
    {
      name: "shared-test-helpers-in-test-support",
      comment:
        "the benchmarks take what they share with the browser tests from test-support/, never from e2e/",
      severity: "error",
      from: { path: "^bench/" },
      to: { path: "^e2e/" },
    },
    {
      name: "test-support-stands-alone",
      comment: "test-support/ serves the browser tests and the benchmarks and imports neither",
      severity: "error",
      from: { path: "^test-support/" },
      to: { path: "^(e2e|bench)/" },
    },
    {
      name: "no-barrel-inside-the-app",
      comment:
        "a module that ships imports the module that declares a name, never a barrel; barrels are for code outside",
      severity: "error",
      from: { path: "^app/src/", pathNot: [testCode, "^app/src/service_contract\\.ts$"] },
      to: { path: barrels, pathNot: moduleIndexes },
    },
    {
      name: "platform-facility-through-its-index",
      comment: "outside the platform, a platform facility is reached through its index.ts alone",
      severity: "error",
      from: { pathNot: ["^app/src/platform/", "^app/sw/"] },
      to: { path: "^app/src/platform/[^/]+/", pathNot: facilityIndex },
    },
    {
      name: "service-worker-takes-the-push-readers-alone",
      comment:
        "the service worker reads push messages with the page's reader and nothing more of the platform, so it stays small",
      severity: "error",
      from: { path: "^app/sw/" },
      to: {
        path: "^app/src/platform/",
        pathNot: "^app/src/platform/push/(push_messaging|worker_messages)\\.ts$",
      },
    },
    {
      name: "platform-facilities-through-their-index",
      comment: "a platform facility reaches another facility through that one's index.ts alone",
      severity: "error",
      from: { path: "^app/src/platform/([^/]+)" },
      to: { path: "^app/src/platform/[^/]+/", pathNot: ["^app/src/platform/$1/", facilityIndex] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    includeOnly: "^(app|server|bench|e2e|test-support)/|^node_modules/",
    exclude: { path: "^(dist|server/dist|android|test-results|playwright-report)/" },
    tsConfig: { fileName: "tsconfig.json" },
    // Type-only imports are part of the structure too.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".json"],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};

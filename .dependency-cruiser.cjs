/**
 * The floors: each imports only the floors below it (type-only imports may cross), and no
 * run-time import, dynamic ones included, closes a circle anywhere in src/, plugins/ or sim/.
 * Start-up, the root app (the files directly in src/) and the route table stand above them all.
 */
const floors = [
  ["host", "^src/host/", "The toolkit host imports nothing of the app."],
  ["platform", "^src/platform/", "Platform layers stand on the host only."],
  [
    "utility-library",
    "^src/(tool_qv|generated)/",
    "The utility library and the texts stand on the host and the platform.",
  ],
  [
    "media-core",
    "^src/media/",
    "The media core that the player plug-ins share stands on the utility library.",
  ],
  [
    "plugins",
    "^plugins/",
    "Plug-in bridges stand on the host, the platform, the utility library and the media core.",
  ],
  ["models", "^src/Models/", "JSON models know no tool, view model or view."],
  ["event-bus", "^src/View/Event/", "The event bus, which tools fire, stands on the models and below."],
  [
    "tools",
    "^src/(Tool/(?!Router/qv_router_handler\\.tsx$)|SDK/|Provider/)",
    "Tools, SDK managers and the app-wide model import no view model, view or page: what they show goes " +
      "through the presenter and the dialog ports that start-up installs, and navigation reaches the route " +
      "table through the router it installs.",
  ],
  ["view-base", "^src/View/Base/", "The base classes that view models and views extend."],
  [
    "view-controllers",
    "^src/View/(?!Event/|Base/)[^.]+\\.ts$",
    "The non-visual controllers and models kept under View/ sit below the view models.",
  ],
  [
    "view-models",
    "^src/ViewModel/",
    "A view model imports no component, dialog or page: it shows dialogs through the presenter and the " +
      "dialog ports.",
  ],
  ["views", "^src/View/", "Shared views: dialogs, video views, widgets."],
  ["pages", "^src/Main/", "Pages stand on everything below the route table and start-up."],
];

const floorRules = floors.map(([name, path, comment], index) => ({
  name: `floor-${name}`,
  comment,
  severity: "error",
  from: { path },
  to: {
    path: "^(src|plugins|sim)/",
    pathNot: floors.slice(0, index + 1).map((floor) => floor[1]),
    dependencyTypesNot: ["type-only"],
  },
}));

module.exports = {
  forbidden: [
    ...floorRules,
    {
      name: "no-circular",
      comment: "No run-time import circle, dynamic imports included; type-only imports may cross.",
      severity: "error",
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ["type-only"],
        viaOnly: { dependencyTypesNot: ["type-only"] },
      },
    },
    {
      name: "no-plugin-imports-another",
      comment: "A plug-in imports no other plug-in: what two share lives below them.",
      severity: "error",
      from: { path: "^plugins/([^/]+)/" },
      to: { path: "^plugins/", pathNot: "^plugins/$1/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "pages-load-on-first-use",
      comment:
        "The route table loads a page with a dynamic import() on its route's first build; only the " +
        "first-start guide and the splash page are in the first bundle.",
      severity: "error",
      from: { path: "^src/Tool/Router/qv_router_handler\\.tsx$" },
      to: { path: "^src/Main/", pathNot: "^src/Main/Start/", dependencyTypesNot: ["dynamic-import"] },
    },
    {
      name: "only-the-route-table-names-pages",
      comment:
        "Pages open by route name; outside the pages themselves only the route table imports one (the " +
        "first-start guide, which the root app shows on the first start, is in the first bundle anyway).",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/(Main/|Tool/Router/qv_router_handler\\.tsx$)" },
      to: { path: "^src/Main/", pathNot: "^src/Main/Start/" },
    },
    {
      name: "no-page-imports-another-feature",
      comment: "A feature's pages do not import another feature's pages.",
      severity: "error",
      from: { path: "^src/Main/([^/]+)/" },
      to: { path: "^src/Main/", pathNot: "^src/Main/$1/" },
    },
    {
      name: "app-never-imports-the-simulator",
      severity: "error",
      from: { path: "^(src|plugins)/" },
      to: { path: "^(sim|e2e)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    // Tests and their fixtures stand beside the floors, not on them.
    exclude: { path: ["\\.test(-d)?\\.tsx?$", "^src/test_[^/]+\\.tsx?$", "_fixture\\.tsx?$"] },
  },
};

/** Layers import downward only. */
module.exports = {
  forbidden: [
    {
      name: "host-is-the-bottom",
      comment: "The toolkit host imports nothing of the app.",
      severity: "error",
      from: { path: "^src/host/" },
      to: { path: "^(src/(?!host/)|plugins/|sim/)" },
    },
    {
      name: "platform-over-host-only",
      comment: "Platform layers import only the host.",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^(src/(?!host/|platform/)|plugins/|sim/)" },
    },
    {
      name: "utility-library-below-the-app",
      comment: "The utility library imports only the host, the platform and itself.",
      severity: "error",
      from: { path: "^src/tool_qv/" },
      to: { path: "^(src/(?!host/|platform/|tool_qv/)|plugins/|sim/)" },
    },
    {
      name: "plugins-over-host-and-platform",
      comment: "Plug-in bridges stand on the host, the platform, tool_qv and the texts, not on the app.",
      severity: "error",
      from: { path: "^plugins/" },
      to: { path: "^(src/(?!host/|platform/|tool_qv/|generated/)|sim/)" },
    },
    {
      name: "lower-layers-show-no-views",
      comment:
        "Tools, SDK managers and the utility library import no view and no page: what they show goes " +
        "through the presenter service that the app installs. Only the route table names the pages.",
      severity: "error",
      from: { path: "^src/(Tool|SDK|tool_qv)/", pathNot: "^src/Tool/Router/qv_router_handler\\.tsx$" },
      // The event bus (View/Event) shows nothing: managers fire its events.
      to: { path: "^src/(View|Main)/", pathNot: "^src/View/Event/" },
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
    exclude: { path: "\\.test(-d)?\\.tsx?$" },
  },
};

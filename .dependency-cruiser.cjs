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
      comment: "Plug-in bridges stand on the host and the platform, not on the app.",
      severity: "error",
      from: { path: "^plugins/" },
      to: { path: "^(src/(?!host/|platform/)|sim/)" },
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
    exclude: { path: "\\.test\\.tsx?$" },
  },
};

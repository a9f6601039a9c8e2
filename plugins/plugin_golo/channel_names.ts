// The diagnosis SDK's channel name, apart from its code: the web build registers its half by this
// name before the half's code loads.

export const GOLO_CHANNEL = "plugin_golo";

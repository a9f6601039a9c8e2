// The plug-in's channel and view names, apart from its code: the web build registers its halves
// by these names before their code loads.

/** The device-video plug-in's own channel, which opens its panoramic picture viewer. */
export const VIDEO_PLUGIN_CHANNEL = "qv_dp_video_plugin";

/** The panoramic player's channel. */
export const PL_PLAYER_CHANNEL = "com.morvik.qv_dp_pl_player_quanjing";

/** The panoramic player's native view type. */
export const PL_PLAYER_VIEW_TYPE = "plugins.host.io/qv_dp_qiniu";

// The players' channel and view names, apart from their code: the web build registers its half
// by these names before its code loads.

/** The front player's channel. */
export const RT_PLAYER_FRONT_CHANNEL = "com.fermacast.qv_rt_player_view_1";
/** The rear player's channel. */
export const RT_PLAYER_BACK_CHANNEL = "com.fermacast.qv_rt_player_back_view_1";

/** The front player's native view type. */
export const RT_PLAYER_FRONT_VIEW_TYPE = "plugins.host.io/qv_rt_player_view";
/** The rear player's native view type. */
export const RT_PLAYER_BACK_VIEW_TYPE = "plugins.host.io/qv_rt_player_back_view";

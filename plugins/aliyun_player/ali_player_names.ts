// The player's channel and view names, apart from its code: the web build registers its half by
// these names before the code loads.

/** The channel of the native player with id `playerId`. */
export function aliPlayerChannelName(playerId: string): string {
  return `aliyun_player/${playerId}`;
}

/** The ids of the app's players: "1" for the front camera's view, "2" for the others'. */
export const ALI_PLAYER_IDS: readonly string[] = ["1", "2"];

/** The native player view's type; its creation reports the view id to bind a player to. */
export const ALI_PLAYER_VIEW_TYPE = "aliyun_player/view";

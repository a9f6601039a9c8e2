/**
 * The map plug-in's identifier: the view type of the native map view, and the prefix of each
 * view's own channel (the identifier followed by the view id in decimal).
 */
export const amapViewType = "plugins.host.io/amap_maps_host_";

/** The method channel of the map view `viewId`. */
export function amapChannelName(viewId: number): string {
  return `${amapViewType}${viewId}`;
}

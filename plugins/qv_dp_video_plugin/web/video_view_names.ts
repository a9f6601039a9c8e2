/** The device-video native view's type. */
export const VIDEO_VIEW_TYPE = "plugins.host.io/custom_platform_view";
/** A window's channel: this prefix and the camera number, or "three" for the panoramic window. */
export const VIDEO_CHANNEL_PREFIX = "com.morvik.QVDPVideoView_";
/** The channels served: cameras 0 to 4, and the panoramic window. */
export const VIDEO_WINDOW_SUFFIXES = ["0", "1", "2", "3", "4", "three"] as const;

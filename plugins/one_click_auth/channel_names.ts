// The plug-in's channel names, apart from its code: the web build registers its half by these
// names before its code loads.

/** The method channel of the operator's one-click number authentication. */
export const oneClickAuthChannelName = "one_click_auth";
/** The event channel through which it reports its result codes and errors. */
export const oneClickAuthEventChannelName = "one_click_auth/event";

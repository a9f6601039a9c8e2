import { NavigatorKey } from "../../host";

/** The app's navigator: its state and its context, for code outside a build context. */
export const qvNavigatorKey = new NavigatorKey();

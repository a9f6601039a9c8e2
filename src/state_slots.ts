import { installPositionStore } from "./SDK/Map/qv_gaode_location_manager";
import { HttpLogFilter } from "./Tool/Http/http_log_filter";
import { installLoginSession } from "./Tool/Http/login_session";
import { UserManager } from "./Tool/Manager/user_manager";

// The login state's slots, which start-up installs (`installAppSlots`) and a test installs as
// start-up does.

/** The login state as the HTTP layer's session, the keeper of the positions and the log filter's secrets. */
export function installLoginState(): void {
  installLoginSession(() => UserManager.instance);
  installPositionStore(() => UserManager.instance);
  HttpLogFilter.setSecretSource(() => [
    UserManager.instance.token,
    UserManager.instance.registrationID ?? "",
  ]);
}

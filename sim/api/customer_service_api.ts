import type { ApiRoutes } from "./api_handler";

/** The path of the simulator's own customer-service page. */
export const CUSTOMER_SERVICE_PAGE = "/customer-service/";

/** The simulator's address as the request reached it, on loopback only (its service host). */
function ownOrigin(host: string | undefined): string {
  const at = (host ?? "").trim();
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i.test(at) ? `http://${at}` : "http://127.0.0.1";
}

export const customerServiceApi: ApiRoutes = {
  /** The chat address the app opens for "在线客服": the simulator's own page. */
  "/v3/u/customerService": ({ headers }) => ({ url: `${ownOrigin(headers.host)}${CUSTOMER_SERVICE_PAGE}` }),
};

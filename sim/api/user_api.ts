import type { ApiRoutes } from "./api_handler";

export const userApi: ApiRoutes = {
  "/v3/u/user/logout": ({ body, state }) => {
    const token = typeof body.token === "string" ? body.token : "";
    const userId = state.sessions.get(token) ?? null;
    state.sessions.delete(token);
    state.logouts.push({ userId, time: Date.now() });
    return null;
  },
};

// The alarm list and an alarm's detail, loaded together on first use.
export { PoliceDetailRoute } from "./police_detail_route";
export { PoliceRoute } from "./police_route";

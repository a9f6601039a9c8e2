// The parking report list and a report's detail, loaded together on first use.
export { StopListRoute } from "./stop_list_route";
export { TripStopCarDetailRoute } from "./trip_stop_car_detail_page";

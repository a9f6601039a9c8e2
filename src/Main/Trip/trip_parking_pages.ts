// The parking report list, a report's detail and the find-car video, loaded together on first use.
export { FindCarVideoPage } from "./find_car_video_page";
export { StopListRoute } from "./stop_list_route";
export { TripStopCarDetailRoute } from "./trip_stop_car_detail_page";

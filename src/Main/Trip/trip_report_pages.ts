// The trip's report and score rank pages, loaded together on first use.
export { TripDetailPage } from "./trip_detail_page";
export { TripRankPage } from "./trip_rank_page";

// leaflet.markercluster extends the global `L`: this module puts leaflet there before it loads.
import L from "leaflet";

(globalThis as { L?: typeof L }).L = L;

export default L;

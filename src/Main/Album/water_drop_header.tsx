// The album pages take the shared pull-to-refresh parts under their old names.
export { SpinnerFooter, WaterDropHeader } from "../../View/Base/water_drop_header";

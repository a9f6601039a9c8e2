// The plate page of the car-information flow, loaded on first use.
export { EditCarLicenseNumberPage } from "./edit_car_license_number_page";

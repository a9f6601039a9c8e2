/** The channel on which the native side tells what it knows of the camera on the phone's Wi-Fi. */
export const EQUIPMENT_CONFIG_CHANNEL = "com.tallowbright.equipment.config";

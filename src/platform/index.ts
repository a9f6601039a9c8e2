export * from "./device_info";
export * from "./file_system";
export * from "./locale";
export * from "./preferences";

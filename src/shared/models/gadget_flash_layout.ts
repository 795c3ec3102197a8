/**
 * The gadget's flash as its partition table lays it out: the firmware's
 * region from 0x10000 to 0x450000, then the file system to the end of the
 * 16 MiB chip. No firmware image can be larger than its region, and no file
 * the gadget stores larger than its file system.
 */
export const GADGET_FLASH_BYTES = 16 * 1024 * 1024;
export const FIRMWARE_REGION_START = 0x10000;
export const FILE_SYSTEM_REGION_START = 0x450000;
export const FIRMWARE_REGION_BYTES = FILE_SYSTEM_REGION_START - FIRMWARE_REGION_START;
export const FILE_SYSTEM_REGION_BYTES = GADGET_FLASH_BYTES - FILE_SYSTEM_REGION_START;

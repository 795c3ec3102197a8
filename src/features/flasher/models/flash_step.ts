import {
  FILE_SYSTEM_REGION_BYTES,
  FILE_SYSTEM_REGION_START,
  FIRMWARE_REGION_BYTES,
  FIRMWARE_REGION_START,
  GADGET_FLASH_BYTES,
} from '../../../shared/models/gadget_flash_layout';

/** One flash step of the USB flasher and its status. */
export enum StepStatus {
  pending = 'pending',
  inProgress = 'inProgress',
  completed = 'completed',
  failed = 'failed',
  skipped = 'skipped',
}

export enum FlasherMode {
  wizard = 'wizard',
  oneClick = 'oneClick',
  custom = 'custom',
}

/** What an image must look like before it is written. */
export type FlashImageKind = 'espImage' | 'partitionTable' | 'raw';

/** The chip's whole flash, as the flasher configures it. */
export const FLASH_SIZE = GADGET_FLASH_BYTES;

/** A step's record; the driver changes it in place and publishes the list again. */
export class FlashStepItem {
  stepStatus = StepStatus.pending;
  stepProgress = 0;
  md5Digest: string | null = null;
  stepError: string | null = null;
  binaryData: Uint8Array | null = null;
  included = true;

  constructor(
    readonly stepTitle: string,
    readonly stepDescription: string,
    readonly flashOffset: number,
    readonly binaryFileName: string,
    /** The most bytes the image may have: it must end before the next region. */
    readonly maxImageSize: number,
    readonly imageKind: FlashImageKind,
  ) {}
}

export function createDefaultSteps(): FlashStepItem[] {
  return [
    new FlashStepItem('STEP 1-A: BOOTLOADER', 'ESP32-S3 起動ブートローダー (0x0000)', 0x0, 'bootloader.bin', 0x8000, 'espImage'),
    // The partition table has its one sector; NVS and the OTA data follow it.
    new FlashStepItem('STEP 1-B: PARTITIONS', 'パーティションテーブルマップ (0x8000)', 0x8000, 'partitions.bin', 0x1000, 'partitionTable'),
    new FlashStepItem('STEP 2: FIRMWARE OS CORE', 'ORBEL システムファームウェア本体 (0x10000)', FIRMWARE_REGION_START, 'firmware.bin', FIRMWARE_REGION_BYTES, 'espImage'),
    new FlashStepItem('STEP 3: LITTLEFS STORAGE', 'Lua アプリ & システムリソース (0x450000)', FILE_SYSTEM_REGION_START, 'littlefs.bin', FILE_SYSTEM_REGION_BYTES, 'raw'),
  ];
}

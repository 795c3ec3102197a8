import type { ClockPort } from '../../platform/clock/port';
import type { FilesPort } from '../../platform/files/port';
import { AppException, FormatException, TimeoutException } from '../utils/app_errors';
import { BroadcastStream } from '../utils/broadcast_stream';
import { errorText } from '../utils/molvex_logger';
import { parseTypedJson } from '../utils/typed_json';
import type { DeviceFileHandle, UploadResult } from './device_repository';
import { commandBytes } from './command_text';
import type { FoundCharacteristic, GadgetLink } from './gadget_link';
import { molvexGattProfile } from './molvex_gatt_profile';
import { bleLog } from './ble_log';

const { info, warn, error, debug } = bleLog;
const ACK_TIMEOUT_MS = 30_000;
const ESP32_IMAGE_MAGIC = 0xe9;
const utf8 = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** Acknowledgements from the DATA characteristic, taken in arrival order. */
class AckReceiver {
  private held = 0;
  private waiter: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private closedWith: Error | null = null;

  push(): void {
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.resolve();
    } else this.held++;
  }

  close(e: Error): void {
    if (this.closedWith) return;
    this.closedWith = e;
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.reject(e);
    }
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  next(clock: ClockPort, timeoutMs: number): Promise<void> {
    if (this.held > 0) {
      this.held--;
      return Promise.resolve();
    }
    if (this.closedWith) return Promise.reject(this.closedWith);
    return new Promise<void>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        this.waiter = null;
        reject(new TimeoutException(`No acknowledgement within ${timeoutMs / 1000} seconds`));
      }, timeoutMs);
      this.waiter = {
        resolve: () => {
          clock.clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clock.clearTimeout(timer);
          reject(e);
        },
      };
    });
  }
}

class StreamClosedError extends AppException {
  constructor() {
    super('Notification stream closed unexpectedly');
  }
}

/**
 * The transfers to the gadget, one at a time: the framed upload on DATA
 * (START and END on COMMAND, an acknowledgement after every eight chunks,
 * the free-space check first) and the firmware image on OTA.
 */
export class GadgetTransfers {
  private isUploading = false;
  readonly progressCtl = new BroadcastStream<number>();

  constructor(
    private readonly link: GadgetLink,
    private readonly files: FilesPort,
    private readonly clock: ClockPort,
    private readonly yieldTurn: () => Promise<void>,
  ) {
    this.progressCtl.emit(-1);
  }

  /** `source` is the bytes or a file, read once the transfer holds the guard. */
  async upload(source: Uint8Array | DeviceFileHandle, type: string, fileName?: string, startCommand?: string): Promise<UploadResult> {
    const link = this.link;
    const ble = link.ble;
    if (link.device === null) {
      warn('upload aborted: No device connected');
      return 'skipped';
    }
    if (this.isUploading) {
      warn(`upload ${type} aborted: Another upload is in progress`);
      return 'skipped';
    }
    this.isUploading = true;
    let started = false;
    try {
      const bytes = typeof source === 'string' ? await this.files.readBytes(source) : source;
      info(`upload ${type} starting...`);
      const svc = await link.findService(molvexGattProfile.service);
      const data = svc && link.findChar(svc, molvexGattProfile.data);
      const cmdCh = svc && data && link.findChar(svc, molvexGattProfile.command);
      const device = link.device;
      if (!svc || !data || !cmdCh || device === null) return 'skipped';
      const cmd: FoundCharacteristic = { device, svc, ch: cmdCh };
      const n = bytes.length;
      const mtu = ble.currentMtu(device);
      const c = Math.min(500, Math.max(20, mtu - 3));
      const start = `${startCommand ?? `${type}_START`}:${n}:${fileName ?? 'upload'}:${c}`;
      const startBytes = commandBytes(start);
      started = true;

      await this.checkFreeSpace(cmd, n);

      info(`Sending ${start} handshake...`);
      await link.onCommand(async () => {
        await link.write(cmd, startBytes, true);
        await this.clock.delay(500);
      });
      info(`Total size: ${n} bytes. MTU: ${mtu}, Chunk size: ${c}`);

      this.progressCtl.emit(0);

      const acks = new AckReceiver();
      const stopValues = ble.onValue(device, svc.uuid, data.uuid, () => acks.push());
      const stopState = ble.onConnectionState(device, (s) => {
        if (s === 'disconnected') acks.close(new StreamClosedError());
      });
      const stopReceiving = async () => {
        stopValues();
        stopState();
        try {
          await ble.setNotify(device, svc.uuid, data.uuid, false);
        } catch (e) {
          if (!acks.closed) throw e;
        }
      };
      try {
        await ble.setNotify(device, svc.uuid, data.uuid, true);
        let ackCount = 0;
        const chunks = Math.ceil(n / c);
        for (let i = 0; i < chunks; i++) {
          const end = Math.min((i + 1) * c, n);
          debug(`Writing chunk index: ${i} (${((end / n) * 100).toFixed(1)}%)`);
          if (link.device !== device) throw linkLost(type, i * c, n);
          try {
            await ble.write(device, svc.uuid, data.uuid, bytes.subarray(i * c, end), { withoutResponse: true });
          } catch (e) {
            if (link.device !== device) throw linkLost(type, i * c, n, e);
            throw e;
          }
          this.progressCtl.emit(end / n);
          await this.yieldTurn();
          if (i % 8 === 7) {
            const k = ackCount + 1;
            debug(`Waiting for ACK #${k} (after 8 chunks)...`);
            try {
              await acks.next(this.clock, ACK_TIMEOUT_MS);
            } catch (e) {
              error(`ACK #${k} timeout or error: ${errorText(e)}`);
              await stopReceiving().catch(() => undefined);
              if (e instanceof StreamClosedError && link.device !== device) throw linkLost(type, end, n, e);
              throw new AppException(`Transfer failed: Device did not respond with ACK #${k} in time.`, { cause: e });
            }
            debug(`ACK #${k} received, continuing transfer`);
            ackCount = k;
          }
        }
        if (chunks % 8 !== 0) {
          const k = ackCount + 1;
          debug(`Waiting for FINAL ACK #${k} from storage task...`);
          try {
            await acks.next(this.clock, ACK_TIMEOUT_MS);
            debug('FINAL ACK received, finishing transfer');
          } catch (e) {
            if (!(e instanceof StreamClosedError)) warn(`Final ACK timeout (non-critical): ${errorText(e)}`);
          }
        }
      } catch (e) {
        stopValues();
        stopState();
        throw e;
      }
      await stopReceiving();
      if (link.device !== device) throw linkLost(type, n, n);

      info(`Sending ${type}_END handshake...`);
      await link.onCommand(() => link.write(cmd, utf8.encode(`${type}_END`), true));
      info(`upload ${type} complete.`);
      this.progressCtl.emit(-1);
      return 'sent';
    } catch (e) {
      if (started) this.progressCtl.emit(-1);
      throw e;
    } finally {
      this.isUploading = false;
    }
  }

  private async checkFreeSpace(cmd: FoundCharacteristic, n: number): Promise<void> {
    let free: number | null = null;
    try {
      info('Checking device free space...');
      const v = await this.link.onCommand(async () => {
        await this.link.write(cmd, utf8.encode('GET_FREE_SPACE'), false);
        await this.clock.delay(500);
        return this.link.read(cmd);
      });
      if (v.length > 0) {
        const text = strictDecoder.decode(v);
        info(`Free space response: ${text}`);
        const json = parseTypedJson(text);
        if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
          const f = (json as Record<string, unknown>)['free_space'];
          if (f !== undefined && f !== null) {
            if (typeof f !== 'number' || !Number.isInteger(f)) throw new FormatException(`"free_space" is not an integer: ${String(f)}`);
            free = f;
          }
        }
      }
    } catch (e) {
      warn(`Free space check failed (non-critical): ${errorText(e)}`);
      return;
    }
    if (free === null) return;
    if (free < n) {
      error(`Transfer aborted: Not enough space! Need ${n} bytes, have ${free} bytes`);
      throw new AppException(`デバイスの容量が不足しています。必要: ${(n / 1024).toFixed(1)}KB, 空き: ${(free / 1024).toFixed(1)}KB`);
    }
    info(`Space check passed: ${n} bytes needed, ${free} bytes available`);
  }

  /** The firmware image transfer on OTA; the link ends after it. */
  async updateFirmware(file: DeviceFileHandle): Promise<UploadResult> {
    const link = this.link;
    if (link.device === null) return 'skipped';
    if (this.isUploading) {
      warn('upload OTA aborted: Another upload is in progress');
      return 'skipped';
    }
    this.isUploading = true;
    try {
      const image = await this.files.readBytes(file);
      const n = image.length;
      info(`Starting Firmware OTA update (${n} bytes)...`);
      if (n === 0 || image[0] !== ESP32_IMAGE_MAGIC) {
        throw new AppException(
          `Firmware image refused: it does not start with the ESP32 image magic byte 0xE9 (${n === 0 ? 'the file is empty' : `first byte 0x${image[0].toString(16).toUpperCase().padStart(2, '0')}`})`,
        );
      }
      const svc = await link.findService(molvexGattProfile.service);
      const ota = svc && link.findChar(svc, molvexGattProfile.ota);
      const cmdCh = svc && ota && link.findChar(svc, molvexGattProfile.command);
      const device = link.device;
      if (!svc || !ota || !cmdCh || device === null) return 'skipped';
      const cmd: FoundCharacteristic = { device, svc, ch: cmdCh };

      await link.onCommand(async () => {
        await link.write(cmd, utf8.encode(`OTA_START:${n}`), false);
        await this.clock.delay(1000);
      });
      const c = Math.min(244, Math.max(20, link.ble.currentMtu(device) - 3));
      this.progressCtl.emit(0);
      for (let s = 0; s < n; s += c) {
        const end = Math.min(s + c, n);
        try {
          await link.ble.write(device, svc.uuid, ota.uuid, image.subarray(s, end), { withoutResponse: true });
        } catch (e) {
          if (link.device !== device) throw linkLost('OTA', s, n, e);
          throw e;
        }
        this.progressCtl.emit(end / n);
        await this.clock.delay(s % 16384 === 0 ? 50 : 1);
      }
      await this.clock.delay(500);
      await link.onCommand(() => link.write(cmd, utf8.encode('OTA_END'), false));
      info('Firmware OTA update finished. Device will reboot.');
      this.progressCtl.emit(-1);
      this.isUploading = false;
      await link.disconnect();
      return 'sent';
    } catch (e) {
      this.progressCtl.emit(-1);
      throw e;
    } finally {
      this.isUploading = false;
    }
  }

  dispose(): void {
    this.progressCtl.close();
  }
}

function linkLost(type: string, sent: number, total: number, cause?: unknown): AppException {
  return new AppException(`Transfer failed: the gadget disconnected during the ${type} upload (${sent} of ${total} bytes sent)`, { cause });
}

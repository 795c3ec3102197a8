import type { FilesPort } from '../../platform/files/port';
import type { MediaBridgePort } from '../../platform/media_bridge/port';
import { DeviceConnectionState } from '../models/device_connection_state';
import { mediaLuaText, readMediaState, readMediaStateEvent, type MediaState } from '../models/media_state';
import type { DeviceRepository } from '../repositories/device_repository';
import type { StreamSubscription } from '../utils/broadcast_stream';
import { errorText, MolvexLogger } from '../utils/molvex_logger';

/** The volume sent with every media-info record. */
export const MEDIA_VOLUME = 50;
/** Where the phone's cover picture is written before conversion. */
export const JACKET_TEMP_FILE = '/tmp/jacket_temp.jpg';
/** The cover's file name on the gadget. */
export const JACKET_DEVICE_NAME = 'jacket.jpg';

export interface MediaServiceDeps {
  bridge: MediaBridgePort;
  /** The repository, read at each use. */
  repository: () => DeviceRepository;
  files: FilesPort;
  /** Turns a picture file into a 240 × 240 JPEG file; gives its path. */
  resizeForDevice: (file: string) => Promise<string>;
}

const info = (m: string, tag = 'MEDIA') => MolvexLogger.info(m, { tag });
const fail = (m: string, e: unknown, tag = 'MEDIA') => MolvexLogger.error(m, { error: e, tag });

/**
 * Passes the phone's media state on to the gadget: the media-info record on
 * every change, and the answers to the gadget's music app ("music:req_sync",
 * "music:req_jacket"). Nothing here fails towards its callers; every failure
 * is logged.
 *
 * The last values sent are set only once a send succeeded and are forgotten
 * when the link goes, so that after a failed write or a reconnect the current
 * song reaches the gadget again.
 */
export class MediaService {
  private subscription: (() => void) | null = null;
  private last: string | null = null;
  private inFlight: string | null = null;
  /** Bumped when the link goes; a send that began before it does not count as the last one. */
  private linkGeneration = 0;

  constructor(private readonly deps: MediaServiceDeps) {
    this.listen();
  }

  /** False where the phone side is missing (a browser): the media state of other apps cannot be read. */
  get isAvailable(): boolean {
    return this.deps.bridge.isAvailable;
  }

  /** The phone's media-state events (maps as the phone side gives them) and the stream's errors. */
  listenMediaState(onEvent: (event: unknown) => void, onError: (error: unknown) => void): StreamSubscription {
    const stop = this.deps.bridge.onMediaState(onEvent, onError);
    return { cancel: stop };
  }

  /** Forget what was sent (the link went): the next state is sent again. */
  linkLost(): void {
    this.linkGeneration++;
    this.last = null;
    this.inFlight = null;
  }

  private listen(): void {
    this.subscription?.();
    this.subscription = this.deps.bridge.onMediaState(
      (event) => {
        const s = readMediaStateEvent(event);
        if (!s) return;
        info(`Received native media stream: Title=${s.title}, Artist=${s.artist}, isPlaying=${s.isPlaying}`);
        void this.forward(s);
      },
      (e) => fail('Error in native media stream', e),
    );
  }

  private get connected(): boolean {
    return this.deps.repository().currentState === DeviceConnectionState.connected;
  }

  private async forward(s: MediaState): Promise<void> {
    if (!this.connected || s.title === '') return;
    const key = stateKey(s);
    if (key === this.last || key === this.inFlight) return;
    info('Forwarding media metadata to device...');
    await this.sendInfo(s, 'Failed to forward media info to BLE device');
  }

  /** Sends the media-info record; on success it becomes the last state sent. */
  private async sendInfo(s: MediaState, failure: string): Promise<void> {
    const key = stateKey(s);
    const generation = this.linkGeneration;
    this.inFlight = key;
    try {
      await this.deps.repository().sendMediaInfo(s.title, s.artist, s.isPlaying, MEDIA_VOLUME);
      if (generation === this.linkGeneration) this.last = key;
    } catch (e) {
      fail(failure, e);
    } finally {
      if (this.inFlight === key) this.inFlight = null;
    }
  }

  /** Sends the music app's text, cut to fit one write; logged and dropped when even its fixed part does not fit. */
  private async sendLuaText(s: MediaState, logPrefix: string): Promise<void> {
    const repo = this.deps.repository();
    try {
      const text = mediaLuaText(s, repo.maxLuaMessageBytes);
      if (text === null) {
        MolvexLogger.warn(`Media text not sent: it does not fit one write of ${repo.maxLuaMessageBytes} bytes`, 'BLE');
        return;
      }
      info(`${logPrefix}${text}`, 'BLE');
      await repo.sendLuaMessage(text);
    } catch (e) {
      fail('Failed to send the media text to the music app', e, 'BLE');
    }
  }

  /** Answers "music:req_sync": the present state as the music app's text and as the media-info record. */
  async syncCurrentMediaState(): Promise<void> {
    let s: MediaState | null;
    try {
      s = readMediaState(await this.deps.bridge.getMediaState());
    } catch (e) {
      fail('Failed to sync current media state', e);
      return;
    }
    if (!s || s.title === '') return;
    info(`Syncing current media state: Title=${s.title}, Artist=${s.artist}, isPlaying=${s.isPlaying}`);
    if (!this.connected) return;
    // Independent sends: a text that fails must not keep the record from the gadget, or the other way round.
    await this.sendLuaText(s, 'Sending initial metadata to Lua: ');
    await this.sendInfo(s, 'Failed to sync current media state');
  }

  /** Answers "music:req_jacket": the cover as a 240 × 240 JPEG "jacket.jpg", straight through the repository. */
  async uploadCurrentJacket(): Promise<void> {
    let jacket: Uint8Array | undefined;
    try {
      const s = readMediaState(await this.deps.bridge.getMediaState());
      if (!s) return;
      jacket = s.jacket;
    } catch (e) {
      fail('Failed to upload current jacket on demand', e);
      return;
    }
    if (!this.connected || !jacket || jacket.length === 0) return;
    try {
      await this.deps.files.writeBytes(JACKET_TEMP_FILE, jacket);
      info('Converting cover art to 240x240 JPG...', 'BLE');
      const converted = await this.deps.resizeForDevice(JACKET_TEMP_FILE);
      const size = (await this.deps.files.readBytes(converted)).length;
      info(`Uploading requested cover art image (${size} bytes)...`, 'BLE');
      const result = await this.deps.repository().uploadImage(converted, JACKET_DEVICE_NAME);
      if (result === 'skipped') MolvexLogger.warn('Cover art not sent: the link sent nothing (another transfer running or no gadget)', 'BLE');
    } catch (e) {
      MolvexLogger.error(`Failed to upload requested cover art: ${errorText(e)}`, { tag: 'BLE' });
    }
  }

  /** Whether notification access is granted; false on any failure (also where there is no phone side). */
  async checkPermission(): Promise<boolean> {
    try {
      const answer = await this.deps.bridge.checkPermission();
      if (typeof answer !== 'boolean') throw new TypeError(`The permission answer is not a truth value: ${String(answer)}`);
      return answer;
    } catch (e) {
      fail('Failed to check notification permission', e);
      return false;
    }
  }

  async requestPermission(): Promise<void> {
    try {
      await this.deps.bridge.requestPermission();
    } catch (e) {
      fail('Failed to request notification permission', e);
    }
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}

function stateKey(s: MediaState): string {
  return JSON.stringify([s.title, s.artist, s.isPlaying]);
}

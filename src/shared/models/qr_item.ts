import { AppException } from '../utils/app_errors';
import { JsonReal, type JsonValue } from '../utils/typed_json';

/**
 * One QR card. Its JSON form is shared by the gadget's card file, the
 * single-card upload and the phone's card store. Parse card JSON with
 * `parseTypedJson` so "speed" and "logo-size" keep integer vs real; write it
 * with `stringifyTypedJson`.
 */
export class QRItem {
  readonly title: string;
  readonly url: string;
  readonly logo: string;
  readonly qrLightColor: string;
  readonly qrDarkColor: string;
  readonly pattern: string;
  readonly isActive: boolean;
  readonly icon: string;
  readonly iconColor: string;
  readonly qrAnims: string;
  readonly logoAnims: string;
  readonly allAnims: string;
  readonly speed: number;
  readonly logoSize: number;
  readonly inLocal: boolean;
  readonly inDevice: boolean;
  /**
   * The phone's copy holds edits the gadget has not received yet. Kept in the
   * phone's store only (never sent); a sync that the gadget accepted clears it.
   */
  readonly changed: boolean;

  constructor(init: Partial<QRItemFields> = {}) {
    this.title = init.title ?? '';
    this.url = init.url ?? '';
    this.logo = init.logo ?? '';
    this.qrLightColor = init.qrLightColor ?? '#FFFFFF';
    this.qrDarkColor = init.qrDarkColor ?? '#000000';
    this.pattern = init.pattern ?? 'standard';
    this.isActive = init.isActive ?? true;
    this.icon = init.icon ?? 'none';
    this.iconColor = init.iconColor ?? '#18FFFF';
    this.qrAnims = init.qrAnims ?? '';
    this.logoAnims = init.logoAnims ?? '';
    this.allAnims = init.allAnims ?? '';
    this.speed = init.speed ?? 1.0;
    this.logoSize = init.logoSize ?? 32;
    this.inLocal = init.inLocal ?? true;
    this.inDevice = init.inDevice ?? false;
    this.changed = init.changed ?? false;
  }

  /**
   * Builds a card from a JSON object. Missing or null keys take the defaults;
   * a present value of the wrong type throws. Given flags win over the
   * stored "in_local" / "in_device".
   */
  static fromJson(json: Record<string, unknown>, flags: { inDevice?: boolean; inLocal?: boolean } = {}): QRItem {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new AppException('QRItem: a card must be a JSON object');
    }
    const text = (key: string): string | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new AppException(`QRItem: "${key}" must be a text`);
      return v;
    };
    const bool = (key: string): boolean | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'boolean') throw new AppException(`QRItem: "${key}" must be true or false`);
      return v;
    };
    const speedRaw = json['speed'];
    let speed: number | undefined;
    if (speedRaw instanceof JsonReal) speed = speedRaw.value;
    else if (typeof speedRaw === 'number') speed = speedRaw;
    else if (speedRaw !== undefined && speedRaw !== null) throw new AppException('QRItem: "speed" must be a number');
    const sizeRaw = json['logo-size'];
    let logoSize: number | undefined;
    if (typeof sizeRaw === 'number' && Number.isInteger(sizeRaw)) logoSize = sizeRaw;
    else if (sizeRaw !== undefined && sizeRaw !== null) throw new AppException('QRItem: "logo-size" must be an integer');
    return new QRItem({
      title: text('title'),
      url: text('url'),
      logo: text('logo'),
      qrLightColor: text('qr-light-color'),
      qrDarkColor: text('qr-dark-color'),
      pattern: text('pattern'),
      isActive: bool('active'),
      icon: text('icon'),
      iconColor: text('icon-color'),
      qrAnims: text('qr-anims'),
      logoAnims: text('logo-anims'),
      allAnims: text('all-anims'),
      speed,
      logoSize,
      inLocal: flags.inLocal ?? bool('in_local'),
      inDevice: flags.inDevice ?? bool('in_device'),
      changed: bool('changed'),
    });
  }

  /**
   * The card's JSON object, keys in their fixed order; "speed" stays real.
   * With the storage keys, a card with unsent edits also gets "changed": true.
   */
  toJson(opts: { includeStorageInfo?: boolean } = {}): Record<string, JsonValue> {
    const json: Record<string, JsonValue> = {
      title: this.title,
      url: this.url,
      logo: this.logo,
      'qr-light-color': this.qrLightColor,
      'qr-dark-color': this.qrDarkColor,
      pattern: this.pattern,
      active: this.isActive,
      icon: this.icon,
      'icon-color': this.iconColor,
      'qr-anims': this.qrAnims,
      'logo-anims': this.logoAnims,
      'all-anims': this.allAnims,
      speed: new JsonReal(this.speed),
      'logo-size': this.logoSize,
    };
    if (opts.includeStorageInfo ?? true) {
      json['in_local'] = this.inLocal;
      json['in_device'] = this.inDevice;
      if (this.changed) json['changed'] = true;
    }
    return json;
  }

  copyWith(changes: { inDevice?: boolean; inLocal?: boolean; isActive?: boolean; changed?: boolean } = {}): QRItem {
    return new QRItem({
      ...this.fields(),
      inDevice: changes.inDevice ?? this.inDevice,
      inLocal: changes.inLocal ?? this.inLocal,
      isActive: changes.isActive ?? this.isActive,
      changed: changes.changed ?? this.changed,
    });
  }

  private fields(): QRItemFields {
    return {
      title: this.title,
      url: this.url,
      logo: this.logo,
      qrLightColor: this.qrLightColor,
      qrDarkColor: this.qrDarkColor,
      pattern: this.pattern,
      isActive: this.isActive,
      icon: this.icon,
      iconColor: this.iconColor,
      qrAnims: this.qrAnims,
      logoAnims: this.logoAnims,
      allAnims: this.allAnims,
      speed: this.speed,
      logoSize: this.logoSize,
      inLocal: this.inLocal,
      inDevice: this.inDevice,
      changed: this.changed,
    };
  }
}

export interface QRItemFields {
  title: string;
  url: string;
  logo: string;
  qrLightColor: string;
  qrDarkColor: string;
  pattern: string;
  isActive: boolean;
  icon: string;
  iconColor: string;
  qrAnims: string;
  logoAnims: string;
  allAnims: string;
  speed: number;
  logoSize: number;
  inLocal: boolean;
  inDevice: boolean;
  changed: boolean;
}

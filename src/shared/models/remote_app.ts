import { AppException } from '../utils/app_errors';

/** One app installed on the gadget, from its app list. */
export class RemoteApp {
  constructor(readonly name: string) {}

  /**
   * From one object of the gadget's app list. "name" must be a text or absent
   * (absent or null gives ""); "category" and "icon", when present, must be
   * texts and are not kept.
   */
  static fromJson(json: Record<string, unknown>): RemoteApp {
    const name = json['name'];
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new AppException(`RemoteApp: "name" must be a text, got ${typeof name}`);
    }
    for (const key of ['category', 'icon']) {
      const v = json[key];
      if (v !== undefined && v !== null && typeof v !== 'string') {
        throw new AppException(`RemoteApp: "${key}" must be a text, got ${typeof v}`);
      }
    }
    return new RemoteApp(typeof name === 'string' ? name : '');
  }
}

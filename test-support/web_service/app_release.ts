/**
 * The app's release record at the web service, "/app_version.json": the
 * version offered, its notes and where the package lies.
 *
 *   const release = new AppReleaseStandIn(service);
 *   release.record = { version: '0.3.0', releaseNotes: 'Faster', downloadUrl: '/downloads/app.apk' };
 */
import { jsonReply, type StandInReply, type WebServiceStandIn } from './web_service_stand_in';

export class AppReleaseStandIn {
  /** Served as JSON; a 404 while null. */
  record: Record<string, unknown> | null = null;
  /** When set, answered instead (a malformed body, an error status). */
  override: StandInReply | null = null;

  constructor(service: WebServiceStandIn) {
    service.route('GET', `${service.apiPath}/app_version.json`, () => {
      if (this.override) return this.override;
      return this.record ? jsonReply(this.record) : jsonReply({ error: 'not found' }, 404);
    });
  }
}

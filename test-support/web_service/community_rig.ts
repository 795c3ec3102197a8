/**
 * An HTTP fake at "https://svc.test/api" answered by the web-service stand-in
 * with its community part, on the given clock.
 */
import type { ClockPort } from '../../src/platform/clock/port';
import { FakeHttp } from '../../src/platform/http/fake_http';
import { CommunityServiceStandIn } from './community_service';
import { WebServiceStandIn } from './web_service_stand_in';

export function communityRig(clock: ClockPort) {
  const http = new FakeHttp(clock, 'https://svc.test/api');
  const service = new WebServiceStandIn('/api');
  const community = new CommunityServiceStandIn(service);
  service.mount(http, 'https://svc.test');
  return { http, service, community };
}

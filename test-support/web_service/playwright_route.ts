/**
 * Serves the web-service stand-in to a Playwright page: every request under
 * the app's API path (on the app's own origin) is answered by the stand-in,
 * with the request's headers as the browser sent them (cookies included).
 *
 *   const service = new WebServiceStandIn();
 *   service.firmwareLatest.set('096K41P', { version: '1.3.0', releaseNotes: '', downloadUrl: '/fw/1.3.0.bin' });
 *   await routeWebService(page, service);
 */
import type { Page } from '@playwright/test';
import type { WebServiceStandIn } from './web_service_stand_in';

export async function routeWebService(page: Page, service: WebServiceStandIn, pattern: string | RegExp = `**${service.apiPath}/**`): Promise<void> {
  await page.route(pattern, async (route) => {
    const req = route.request();
    const body = req.postDataBuffer();
    const reply = await service.handle(req.method(), req.url(), body ? new Uint8Array(body) : undefined, await req.allHeaders());
    if (reply === 'hang') return;
    if (reply === 'network-error') {
      await route.abort('failed');
      return;
    }
    await route.fulfill({
      status: reply.status,
      headers: reply.headers,
      body: typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body),
    });
  });
}

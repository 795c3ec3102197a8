import { describe, expect, it } from 'vitest';
import { WebServiceStandIn } from '../../../test-support/web_service/web_service_stand_in';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeHttp } from '../../platform/http/fake_http';
import { publishCommunityPost } from './community_upload';

function setup() {
  const clock = new FakeClock();
  const http = new FakeHttp(clock, 'https://svc.test/api');
  const service = new WebServiceStandIn('/api');
  service.mount(http, 'https://svc.test');
  return { clock, http, service };
}

const post = { fields: [['title', 'T'] as [string, string]], files: [] };

describe('publishCommunityPost', () => {
  it('gives up on a silent server after 15 seconds', async () => {
    const t = setup();
    t.service.failNext('/api/upload_post.php', 'hang');
    const outcome = publishCommunityPost(t.http, post).catch((e: unknown) => String(e));
    await t.clock.advance(14_999);
    await t.clock.advance(1);
    expect(await outcome).toMatch(/^TimeoutException: POST https:\/\/svc.test\/api\/upload_post.php timed out after 15000 ms/);
  });

  it.each([
    [{ status: 500, body: 'boom' }, false, 'Exception: Server returned error status: 500'],
    [{ status: 500, body: 'boom' }, true, 'Exception: Server returned error status: 500. Response: boom'],
    [{ status: 200, body: '{"status":"error","message":"Title is required"}' }, false, 'Exception: Title is required'],
    [{ status: 200, body: '{"status":"fail"}' }, false, 'Exception: Unknown backend error'],
    [{ status: 200, body: 'not json' }, false, /^SyntaxError/],
  ])('fails on %j', async (reply, withBody, text) => {
    const t = setup();
    t.service.failNext('/api/upload_post.php', reply);
    const err = await publishCommunityPost(t.http, { ...post, errorWithBody: withBody }).catch((e: unknown) => String(e));
    if (typeof text === 'string') expect(err).toBe(text);
    else expect(err).toMatch(text);
  });

  it('sends the account headers but its own form type, with cookies only for a signed post', async () => {
    const t = setup();
    t.service.route('POST', '/api/upload_post.php', () => ({ status: 200, body: '{"status":"success"}' }));
    await publishCommunityPost(t.http, { ...post, authHeaders: { 'Content-Type': 'application/json', 'X-CSRF-Token': 'tok' } });
    await publishCommunityPost(t.http, post);
    const [signed, anonymous] = t.http.requests;
    expect(signed.headers).toEqual({ 'X-CSRF-Token': 'tok' });
    expect(signed.withCredentials).toBe(true);
    expect(anonymous.credentials).toBe('omit');
  });
});

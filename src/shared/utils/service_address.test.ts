import { describe, expect, it } from 'vitest';
import { thumbnailAddress } from './service_address';

describe('thumbnailAddress', () => {
  it.each([
    ['https://svc.test/api', 'uploads/t.png', false, 'https://svc.test/uploads/t.png'],
    ['/api', 'uploads/t.png', false, 'http://127.0.0.1:4186/uploads/t.png'],
    ['https://svc.test/api', 'https://cdn.test/t.png', true, 'https://cdn.test/t.png'],
    ['https://svc.test/api', 'http://cdn.test/t.png', true, null],
    ['https://svc.test/api', 'javascript:alert(1)', true, null],
    // A path that is not marked external stays under the service's host, whatever it spells.
    ['https://svc.test/api', '//evil.test/t.png', false, 'https://svc.test/evil.test/t.png'],
    ['https://svc.test/api', 'https://cdn.test/t.png', 'yes', 'https://svc.test/https://cdn.test/t.png'],
    ['https://svc.test/api', null, false, null],
  ])('base %s, path %j, external %j: %j', (base, path, external, expected) => {
    expect(thumbnailAddress(base, 'http://127.0.0.1:4186', path, external)).toBe(expected);
  });
});

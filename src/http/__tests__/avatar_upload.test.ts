/*
 * Builds the avatar upload request from stored credentials and from empty storage, and checks the
 * parts handed to the upload facility. No upload takes place.
 */
import { avatarUploadRequest } from '@/http/avatar_upload';
import { storedCredentials } from '@/http/credentials';
import { MemoryPrefs } from '@/test_utils/memory_prefs';

describe('avatar upload request', () => {
  it.each([
    ['signed in', { userId: 'u9', token: 'tk' }, 'u9', 'Bearer tk'],
    ['with nothing stored', {}, '', 'Bearer '],
  ])('%s: lower-case headers, userid always present', async (_n, stored, userid, auth) => {
    const prefs = new MemoryPrefs(stored);
    const request = await avatarUploadRequest(
      storedCredentials(prefs),
      '/tmp/crop.jpg',
      'crop.jpg',
      {
        baseUrl: 'http://10.0.0.2:6820/api/app/v1/',
        os: 'android',
      },
    );
    // The URL is a plain concatenation, so the base has to end in a slash.
    expect(request.url).toBe('http://10.0.0.2:6820/api/app/v1/appuser/modifyHeadIcon');
    expect(request.fieldName).toBe('file');
    // Compares names in insertion order, so a renamed, added or moved header fails here.
    expect(Object.keys(request.headers)).toEqual(['client-info', 'Authorization', 'content-type']);
    expect(JSON.parse(request.headers['client-info'])).toEqual({
      deviceid: '12',
      os: 'android',
      appversion: '1',
      userid,
    });
    expect(request.headers.Authorization).toBe(auth);
    expect(request.tag).toBe('图片上传crop.jpg');
  });
});

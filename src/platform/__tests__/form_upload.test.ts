/*
 * Sends a data-URL image through formUploader over real HTTP and compares what the server recorded
 * with what went in. Each test gets its own server from the hooks, scripts the answer with
 * `server.on`, uploads, then reads `server.requests`. An HTTP answer of whatever status tried here
 * comes back as a value, while a connection that cannot be made rejects.
 */
import { formUploader } from '@/platform/form_upload';
import { startFakeServer, type FakeServer } from '@/test_utils/fake_server';
import { parseMultipart } from '@/test_utils/multipart';
import { NodeFormData, nodeFetch } from '@/test_utils/node_fetch';

// A PNG of one pixel, with bytes that are not valid UTF-8, so a body mangled as text shows.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;

const uploader = formUploader(() => ({ fetch: nodeFetch, FormData: NodeFormData }));

let server: FakeServer;
beforeEach(async () => {
  server = await startFakeServer();
});
afterEach(() => server.close());

const request = (headers: Record<string, string>) => ({
  url: server.baseUrl + 'appuser/modifyHeadIcon',
  fieldName: 'file',
  fileUri: dataUrl,
  fileName: 'crop.png',
  headers,
});

describe('the web upload form', () => {
  it('sends one file part under its boundary, with the headers but the JSON content type', async () => {
    server.on('appuser/modifyHeadIcon', { body: { result: 1, data: 'upload/avatar/a.png' } });
    const response = await uploader.upload(
      request({
        'client-info': '{"userid":"u1"}',
        Authorization: 'Bearer tk',
        'content-type': 'application/json',
      }),
    );
    expect(response).toEqual({ status: 200, body: '{"result":1,"data":"upload/avatar/a.png"}' });

    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.headers['client-info']).toBe('{"userid":"u1"}');
    expect(sent.headers.authorization).toBe('Bearer tk');
    // Exactly one content type, the form's own, naming the boundary the body uses.
    const contentTypes = sent.rawHeaders.filter(
      (_, i, all) => i % 2 === 0 && /^content-type$/i.test(all[i]),
    );
    // rawHeaders alternates names and values, so the filter above tests even indexes only.
    // Counting there shows a repeated content type, which Node's merged `headers` object would
    // hide.
    expect(contentTypes).toHaveLength(1);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = parseMultipart(sent.headers['content-type'], sent.rawBody);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({
      name: 'file',
      filename: 'crop.png',
      contentType: 'image/png',
    });
    // Compared as bytes, since a text comparison could miss damage to the invalid UTF-8.
    expect(parts[0].data.equals(PNG)).toBe(true);
  });

  it('hands back a refusal as the server wrote it', async () => {
    server.on('appuser/modifyHeadIcon', { status: 500, body: 'boom' });
    // Status 500 resolves like a success, so callers must look at `status` themselves.
    expect(await uploader.upload(request({}))).toEqual({ status: 500, body: 'boom' });
  });

  it('rejects when no server answers', async () => {
    // Read before the close, so the request goes to an address that has just stopped answering.
    const url = server.baseUrl;
    await server.close();
    await expect(uploader.upload({ ...request({}), url: url + 'x' })).rejects.toThrow();
    // afterEach closes whatever `server` holds, so a running one replaces the one closed above.
    server = await startFakeServer();
  });
});

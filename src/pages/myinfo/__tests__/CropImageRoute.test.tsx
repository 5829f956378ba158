/*
 * Follows an avatar from the picked picture through cropping and upload to the address handed back
 * to the caller. The crop route is pushed like any other and its promise gives the result: an
 * address after an upload, undefined after a cancel. The image editor is a mock, but the pictures
 * are served by the fake server and the upload goes through Node's fetch and form data, so the
 * tests can take apart the bytes that really arrived. Failures must leave the route open, with the
 * picture kept for another try.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imageRootUrl } from '@/config/settings';
import { formUploader } from '@/platform/form_upload';
import type { ImageEditor } from '@/platform/image_editor';
import type { PickedImage } from '@/platform/image_picker';
import { appHarness } from '@/test_utils/app_harness';
import { ok, refusal, type FakeAnswer } from '@/test_utils/fake_server';
import { parseMultipart } from '@/test_utils/multipart';
import { NodeFormData, nodeFetch } from '@/test_utils/node_fetch';
import { findToast, shownToasts } from '@/test_utils/toasts';

import { AVATAR_MAX_SIDE, splitPath } from '../CropImageRoute';
import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

// Stand-ins for the two pictures; bytes that are not text, so a mangled body shows.
const PHOTO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0x80]);
/**
 * Differs from PHOTO in its bytes, so comparing the uploaded part tells whether the cropped or the
 * whole picture was sent.
 */
const CROPPED = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xfe, 0x81]);

/**
 * Needs closed beside result because a cancelled route resolves with undefined, the same value
 * result has while the route is still open.
 */
interface Opened {
  editor: jest.Mocked<ImageEditor>;
  result: () => unknown;
  closed: () => boolean;
}

/**
 * Editor methods in editorOver replace the defaults, which grant the permission and return an 800
 * × 800 picture. The session is stored after the app is rendered and before the route is pushed,
 * so the upload goes out as user u1.
 */
async function openCrop(editorOver: Partial<ImageEditor> = {}): Promise<Opened> {
  h.server.on('files/photo.png', { body: PHOTO, contentType: 'image/png' });
  h.server.on('files/cropped.jpg', { body: CROPPED, contentType: 'image/jpeg' });
  const cropped: PickedImage = {
    uri: h.server.baseUrl + 'files/cropped.jpg',
    width: 800,
    height: 800,
  };
  const editor = {
    requestPermissions: jest.fn(async () => true),
    crop: jest.fn(async () => cropped),
    ...editorOver,
  } as jest.Mocked<ImageEditor>;
  // Node's fetch and FormData produce a real multipart body, which the fake server keeps as raw
  // bytes for parseMultipart.
  const fileUploader = formUploader(() => ({ fetch: nodeFetch, FormData: NodeFormData }));
  await h.renderQuietApp({ platform: { imageEditor: editor, fileUploader } });
  await h.storeSession({ userId: 'u1', token: 'tk' });
  const picked: PickedImage = {
    uri: h.server.baseUrl + 'files/photo.png',
    width: 1600,
    height: 1200,
  };
  let result: unknown;
  let closed = false;
  act(() => {
    // The route's promise settles when it closes, so the helper must not await it here; it records
    // the outcome for the tests to poll.
    void h.navigator.push('avatarCrop', undefined, { image: picked }).then((r) => {
      result = r;
      closed = true;
    });
  });
  await screen.findByRole('button', { name: '确定' });
  return { editor, result: () => result, closed: () => closed };
}

const uploads = () => h.sent('appuser/modifyHeadIcon');

describe('path', () => {
  it.each([
    ['/data/cache/ImageManipulator/ab12.jpg', '/data/cache/ImageManipulator', 'ab12.jpg'],
    ['file:///tmp/crop.png', 'file:///tmp', 'crop.png'],
    ['crop.png', '', 'crop.png'],
  ])('%s splits into its directory and name', (path, directory, fileName) => {
    // The last slash divides the two and belongs to neither. Without a slash the whole path is the
    // name and the directory is empty.
    expect(splitPath(path)).toEqual({ directory, fileName });
  });
});

describe('the crop', () => {
  it('cuts the square out, uploads it as the avatar form, and returns its address', async () => {
    h.server.on('appuser/modifyHeadIcon', ok('upload/avatar/new.jpg'));
    const opened = await openCrop();
    // A square 358 across under a 390 × 717 view: the picture's middle 1200 × 1200.
    fireEvent(screen.getByLabelText('裁剪区域'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 717 } },
    });
    expect(screen.getByTestId('crop-square').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 358, height: 358 })]),
    );
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(opened.closed()).toBe(true));
    // The largest square in a 1600 × 1200 picture has the side 1200. Centred, it leaves (1600 -
    // 1200) / 2 = 200 on the left and 0 above.
    expect(opened.editor.crop).toHaveBeenCalledWith(
      expect.objectContaining({ width: 1600, height: 1200 }),
      { originX: 200, originY: 0, width: 1200, height: 1200 },
      AVATAR_MAX_SIDE,
    );
    // The server answers with a relative path, and the route puts the image root in front before
    // returning it.
    expect(opened.result()).toBe(imageRootUrl + 'upload/avatar/new.jpg');
    await findToast('上传成功');

    const [sent] = uploads();
    expect(sent.method).toBe('POST');
    expect(JSON.parse(String(sent.headers['client-info']))).toEqual({
      deviceid: '12',
      os: 'ios',
      appversion: '1',
      userid: 'u1',
    });
    expect(sent.headers.authorization).toBe('Bearer tk');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(sent.headers['content-type'], sent.rawBody);
    // The form holds a single part, named after the last piece of the cropped file's address.
    expect(parts.map((p) => [p.name, p.filename])).toEqual([['file', 'cropped.jpg']]);
    expect(parts[0].data.equals(CROPPED)).toBe(true);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      refusal(1010, '只能上传PNG、JPG、GIF或WEBP图片'),
      '只能上传PNG、JPG、GIF或WEBP图片',
    ],
    ['an error page', { status: 500, body: '<html>error</html>' }, '上传失败，请重试'],
    ['no answer', { hangUp: true }, '上传失败，请重试'],
  ])(
    'after %s says why and stays with the cropped picture for another try',
    async (_n, answer, why) => {
      // Set before the first press and replaced after the toast, so the first upload fails and the
      // second succeeds within one opening of the route.
      h.server.on('appuser/modifyHeadIcon', answer);
      const opened = await openCrop();
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await findToast(why);
      expect(shownToasts()).not.toContain('上传成功');
      expect(opened.closed()).toBe(false);
      // The retry sends the same cropped file as the same action, without cropping again.
      h.server.on('appuser/modifyHeadIcon', ok('upload/avatar/again.png'));
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(opened.closed()).toBe(true));
      expect(opened.result()).toBe(imageRootUrl + 'upload/avatar/again.png');
      expect(opened.editor.crop).toHaveBeenCalledTimes(1);
      const [first, second] = uploads();
      expect(first.headers['idempotency-key']).toMatch(/^[\w-]{16,64}$/);
      // The same key on both requests marks the retry as a repeat of one action, so a server that
      // honours the key can avoid applying it twice.
      expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    },
  );

  it('an upload left unanswered can be cancelled, and the picture stays', async () => {
    // The delay keeps the upload pending long enough for the cancel to arrive before any answer.
    h.server.on('appuser/modifyHeadIcon', { delayMs: 5000 });
    const opened = await openCrop();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // Waits until the server has the request; an earlier press of cancel would close the route
    // instead of stopping an upload.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await findToast('已取消上传');
    expect(opened.closed()).toBe(false);
    // The same button has two meanings: during an upload it stops the upload, and with none
    // running it closes the route, here without a result.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(opened.closed()).toBe(true));
    expect(opened.result()).toBeUndefined();
  });

  it('without the permission uploads the picture uncropped', async () => {
    h.server.on('appuser/modifyHeadIcon', ok('upload/avatar/whole.png'));
    // A denied permission skips the editor altogether, so the file sent must be photo.png with the
    // original bytes.
    const opened = await openCrop({ requestPermissions: jest.fn(async () => false) });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(opened.closed()).toBe(true));
    expect(opened.editor.crop).not.toHaveBeenCalled();
    const [part] = parseMultipart(uploads()[0].headers['content-type'], uploads()[0].rawBody);
    expect(part.filename).toBe('photo.png');
    expect(part.data.equals(PHOTO)).toBe(true);
    expect(opened.result()).toBe(imageRootUrl + 'upload/avatar/whole.png');
  });

  it('stays when the crop fails, sending nothing', async () => {
    const opened = await openCrop({
      crop: jest.fn(async () => {
        throw new Error('out of memory');
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // The logged error is the sign that the crop has failed. Checking the route or the uploads
    // before it would prove nothing.
    await waitFor(() => expect(h.lines.some((l) => l.includes('out of memory'))).toBe(true));
    expect(opened.closed()).toBe(false);
    expect(uploads()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });

  it('"取消" closes without an address and sends nothing', async () => {
    const opened = await openCrop();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(opened.closed()).toBe(true));
    expect(opened.result()).toBeUndefined();
    expect(uploads()).toHaveLength(0);
  });

  it('uploads once however often "确定" is tapped, closing only itself', async () => {
    // The 200 ms delay keeps the first upload running while the later taps arrive, which is when a
    // second one could start.
    h.server.on('appuser/modifyHeadIcon', { ...ok('upload/avatar/a.jpg'), delayMs: 200 });
    const opened = await openCrop();
    const depth = h.navigator.depth();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(opened.closed()).toBe(true));
    // Taps after the first would have sent theirs at once, long before the first was answered.
    await letTimePass(100);
    expect(uploads()).toHaveLength(1);
    // One level less shows that the repeated taps did not close the screen beneath as well.
    expect(h.navigator.depth()).toBe(depth - 1);
  });
});

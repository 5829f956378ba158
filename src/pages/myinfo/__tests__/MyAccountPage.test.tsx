/*
 * Tests the profile screen: its rows, changing the avatar, and signing out. `openProfile` renders
 * the app with doubles for the picker, the crop and the upload, stores a session and opens the
 * screen, so no test needs a real camera or file. The avatar tests follow a picture from picker to
 * crop to upload and then to the stored address. The sign-out tests compare the whole store before
 * and after, using `allStored`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { imageRootUrl } from '@/config/settings';
import type { ImageEditor } from '@/platform/image_editor';
import type { ImagePicker, PickedImage } from '@/platform/image_picker';
import { appHarness } from '@/test_utils/app_harness';
import type { FileUploader } from '@/platform/file_upload';
import { findToast } from '@/test_utils/toasts';

import { letTimePass } from '@/test_utils/passing_time';

const h = appHarness();

const PHOTO: PickedImage = { uri: 'file:///photos/p1.jpg', width: 1200, height: 900 };

/**
 * The keys `allStored` reads back. A key missing from this list would go unnoticed there, though
 * the sign-out test also asks the plain store for every key it holds.
 */
const EVERY_KEY = [
  'token',
  'session_pwd',
  'userId',
  'userName',
  'phoneNumber',
  'meterUserId',
  'avatar',
  'privacyConsent',
];

interface Doubles {
  picker: jest.Mocked<ImagePicker>;
  uploader: jest.Mocked<FileUploader>;
}

/** The profile over the settled app; `picked` null: the user backs out of the picker. */
async function openProfile(prefs: Record<string, string>, picked: PickedImage | null = PHOTO) {
  // Null becomes undefined here, which is how these doubles report that nothing was picked. The
  // parameter itself has to be null for that, because passing undefined would bring in the default
  // PHOTO.
  const picker = {
    takePhoto: jest.fn(async () => picked ?? undefined),
    pickFromGallery: jest.fn(async () => picked ?? undefined),
  } as jest.Mocked<ImagePicker>;
  // The crop gives the same file whatever area is asked for; the upload is later recognised by
  // that file's name.
  const imageEditor: ImageEditor = {
    requestPermissions: async () => true,
    crop: async () => ({ uri: 'file:///cache/crop1.jpg', width: 800, height: 800 }),
  };
  // The answer is an HTTP status with the server's envelope as JSON text, and its data is a path
  // relative to the image root.
  const uploader = {
    upload: jest.fn(async () => ({
      status: 200,
      body: JSON.stringify({ result: 1, data: 'upload/avatar/n1.jpg', verify: '' }),
    })),
  } as unknown as jest.Mocked<FileUploader>;
  await h.renderQuietApp({
    platform: { imagePicker: picker, imageEditor, fileUploader: uploader },
  });
  // Stored once the app has settled and before the screen opens, so the profile finds these values
  // when it first reads them.
  await h.storeSession(prefs);
  act(() => void h.navigator.push('account'));
  await screen.findByText('退出登录');
  return { picker, uploader } satisfies Doubles;
}

const signedIn = {
  token: 'tk',
  session_pwd: 'sp',
  userId: 'u1',
  userName: '水滴',
  phoneNumber: '13800138000',
  meterUserId: 'MU1',
  avatar: 'http://127.0.0.1/a.png',
};

describe('the profile', () => {
  it('shows the stored name and phone; only the phone row has no arrow and no action', async () => {
    await openProfile(signedIn);
    const nick = await screen.findByRole('button', { name: '我的昵称 水滴' });
    expect(within(nick).getByTestId('row-arrow')).toBeTruthy();
    const phone = screen.getByLabelText('电话号码 13800138000');
    expect(within(phone).queryByTestId('row-arrow')).toBeNull();
    // The label alone would also be found on a tappable row; the missing button role is what shows
    // that the phone cannot be pressed.
    expect(screen.queryByRole('button', { name: /^电话号码/ })).toBeNull();
    expect(
      within(screen.getByRole('button', { name: '修改密码' })).getByTestId('row-arrow'),
    ).toBeTruthy();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: signedIn.avatar });
  });

  it('opens the nickname and password screens from their rows', async () => {
    await openProfile(signedIn);
    fireEvent.press(await screen.findByRole('button', { name: '我的昵称 水滴' }));
    await screen.findByRole('header', { name: '修改昵称' });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    fireEvent.press(await screen.findByRole('button', { name: '修改密码' }));
    await screen.findByRole('header', { name: '修改密码' });
  });
});

describe('the avatar', () => {
  // The constant typing keeps the method names literal, so that `picker[method]` below is known to
  // be one of the two mocks.
  it.each([
    ['拍照', 'takePhoto'],
    ['相册', 'pickFromGallery'],
  ] as const)('from "%s": picked, cropped, uploaded, and shown at once', async (item, method) => {
    const { picker, uploader } = await openProfile(signedIn);
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    fireEvent.press(await screen.findByRole('button', { name: item }));
    await waitFor(() => expect(picker[method]).toHaveBeenCalledTimes(1));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    await findToast('上传成功');
    await waitFor(() =>
      expect(screen.getByTestId('avatar-picture').props.source).toEqual({
        uri: imageRootUrl + 'upload/avatar/n1.jpg',
      }),
    );
    // What goes up is the cropped file, not the picked p1.jpg, and its name is the last part of
    // the crop's address.
    expect(uploader.upload).toHaveBeenCalledWith(
      expect.objectContaining({ fileUri: 'file:///cache/crop1.jpg', fileName: 'crop1.jpg' }),
    );
    // Stored at once, so that the my tab and the next showing of this screen show it too.
    expect(await h.prefs.getString('avatar')).toBe(imageRootUrl + 'upload/avatar/n1.jpg');
  });

  it('cancelling the crop keeps the avatar and sends nothing', async () => {
    const { uploader } = await openProfile(signedIn);
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    fireEvent.press(await screen.findByRole('button', { name: '相册' }));
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    await screen.findByText('退出登录');
    await waitFor(() => expect(screen.queryByRole('button', { name: '确定' })).toBeNull());
    expect(uploader.upload).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: signedIn.avatar });
  });

  // The first file has a foreign type as well as no size. The second has no type and a name ending
  // in .jpg, so only its zero width and height give it away.
  it.each<[string, PickedImage]>([
    ['a document', { uri: 'blob:x/report.pdf', width: 0, height: 0, mimeType: 'application/pdf' }],
    ['a file without a size', { uri: 'blob:x/broken.jpg', width: 0, height: 0 }],
  ])('%s that is no picture is said so, and no crop opens', async (_name, file) => {
    const { uploader } = await openProfile(signedIn, file);
    const depth = h.navigator.depth();
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    fireEvent.press(await screen.findByRole('button', { name: '相册' }));
    await findToast('所选文件不是图片，请选择一张图片');
    // The depth was taken before the avatar menu opened, so the menu has to be gone too and not
    // just the crop absent.
    await waitFor(() => expect(h.navigator.depth()).toBe(depth));
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(uploader.upload).not.toHaveBeenCalled();
  });

  it('a picker the user backed out of opens no crop', async () => {
    const { picker } = await openProfile(signedIn, null);
    const depth = h.navigator.depth();
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    fireEvent.press(await screen.findByRole('button', { name: '相册' }));
    await waitFor(() => expect(picker.pickFromGallery).toHaveBeenCalled());
    // Gives a crop screen opened by mistake time to appear before the depth is compared.
    await letTimePass(100);
    expect(h.navigator.depth()).toBe(depth);
  });
});

describe('sign-out', () => {
  async function allStored(): Promise<Record<string, string>> {
    const found: Record<string, string> = {};
    // The extra key 'something' is one the profile does not use. It must vanish at sign-out, so
    // clearing just a list of known keys would not pass.
    for (const key of [...EVERY_KEY, 'something']) {
      const value = await h.prefs.getString(key);
      // Absent keys are left out, so the result holds exactly what is stored and can be compared
      // as a whole.
      if (value !== undefined) found[key] = value;
    }
    return found;
  }

  // The privacy consent belongs to the phone's user and outlives the account's session.
  const consent = expect.stringContaining('"version":"1"');
  // The second row drops session_pwd: sign-out must then keep the token alone and not bring back
  // an empty password.
  it.each([
    ['the session kept', signedIn, { token: 'tk', session_pwd: 'sp', privacyConsent: consent }],
    [
      'without a session password',
      { ...signedIn, session_pwd: undefined },
      { token: 'tk', privacyConsent: consent },
    ],
  ])(
    'asks, then forgets all but the session (%s), and leaves only the sign-in screen',
    async (_n, stored, kept) => {
      // The store takes strings only, so the key given as undefined is removed, not written.
      const prefs = Object.fromEntries(
        Object.entries({ ...stored, something: 'x' }).filter(([, v]) => v !== undefined),
      ) as Record<string, string>;
      await openProfile(prefs);
      // Marks where the requests of the sign-out begin; those made while the app started are cut
      // off by the slice below.
      const before = h.server.requests.length;
      fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
      expect(await screen.findByText('确定要退出登录？')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '确认' }));
      await waitFor(() => expect(h.navigator.baseRouteName()).toBe('login'));
      // Depth 1 shows that the profile and the confirmation are no longer under or over the
      // sign-in screen.
      await waitFor(() => expect(h.navigator.depth()).toBe(1));
      expect(await allStored()).toEqual(kept);
      // Nothing else is left in the plain store either.
      expect((await AsyncStorage.getAllKeys()).filter((k) => !(k in kept))).toEqual([]);
      // A fresh token is asked for without the user, which ends the session on the server;
      // unanswered here, the stored one stays.
      await waitFor(() =>
        expect(h.server.requests.slice(before).map((r) => r.path)).toEqual(['token']),
      );
      expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    },
  );

  it('"取消" keeps the user signed in', async () => {
    await openProfile(signedIn);
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('确定要退出登录？')).toBeNull());
    // The consent is not part of `signedIn`; it was there already when the session was stored, and
    // must still be there.
    expect(await allStored()).toEqual({ ...signedIn, privacyConsent: consent });
  });
});

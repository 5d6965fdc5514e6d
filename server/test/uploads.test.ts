/*
 * Checks how pictures are recognised, stored, served, replaced and refused. Uploads go through
 * postFiles as multipart bodies, and the result is followed from the reply's ico path to the
 * served bytes and, where diskApp is used, to the files in the folder. Refusals are checked from
 * the other side: the reply names the reason, while the uploads table or the folder stays empty.
 * Folders made by diskApp are listed at module level and deleted after the test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureTypeOf, UPLOAD_LIMITS } from '../src/uploads.ts';
import { ENDPOINTS, MAIN, testApp } from './helpers.ts';
import { fetchPicture, GIF_BYTES, jpegBytes, pngBytes, postFiles, SCRIPT_BYTES } from './upload-support.ts';

const UPLOAD_AVATAR = 'm=user&c=upload&a=upload_avatar';
/**
 * Serves here as an endpoint that accepts form fields but no files.
 */
const MODIFY_USER_INFO = 'm=user&c=user&a=userInfo';
const USER = '13800000000';
const OTHER = '13800000006';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The app with its uploads on disk, in a fresh folder of its own. */
function diskApp() {
  // The folder is returned beside the app so that a test can list what was really written; it
  // starts empty, which the refusal tests rely on.
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-uploads-'));
  folders.push(folder);
  return { t: testApp({ files: folder }), folder };
}

/**
 * Counts the stored records, which must keep step with the files: one after a replacement, none
 * after a refusal.
 */
const uploadCount = (t: ReturnType<typeof testApp>) => t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();

describe('what a picture is, by its bytes', () => {
  // Null means not accepted, so a genuine GIF gets the same answer as a script. The cut-off rows
  // show that a right beginning is not enough: the eight signature bytes of a PNG or the first two
  // of a JPEG give null.
  it.each([
    ['a PNG', pngBytes(), 'image/png'],
    ['a JPEG', jpegBytes(), 'image/jpeg'],
    ['a GIF', GIF_BYTES, null],
    ['a script', SCRIPT_BYTES, null],
    ['nothing', Buffer.alloc(0), null],
    ['the PNG signature alone', pngBytes().subarray(0, 8), null],
    ['a JPEG cut after two bytes', jpegBytes().subarray(0, 2), null],
  ])('%s is %s', (_, bytes, type) => {
    expect(pictureTypeOf(bytes)).toBe(type);
  });
});

describe('avatar upload', () => {
  it('keeps the picture under a random name, never the client’s, and serves it to everyone', async () => {
    const { t, folder } = diskApp();
    const token = await t.login(USER);
    const bytes = pngBytes(7);
    // The client's name tries to climb out of the folder; neither the path in the reply nor the
    // name on disk may take anything from it.
    const reply = await postFiles(t, UPLOAD_AVATAR, token, { avatar: { bytes, name: '../../etc/avatar.png' } });
    expect(reply).toMatchObject({ status: 1, info: '上传成功' });
    const ico: string = reply.data.ico;
    // 22 characters of the URL-safe base64 alphabet, the length 16 bytes take without padding.
    expect(ico).toMatch(/^uploads\/public\/[A-Za-z0-9_-]{22}\.png$/);
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.ico).toBe(ico);

    const files = readdirSync(folder);
    // The file on disk has no extension, so uploads/public/abc.png would be stored as abc.
    // Comparing the whole listing also shows that nothing else was left in the folder.
    expect(files).toEqual([ico.slice('uploads/public/'.length, -'.png'.length)]);
    expect(readFileSync(join(folder, files[0] ?? ''))).toEqual(bytes);

    // Fetched without a token, since an avatar has to be visible to people who are not logged in.
    const served = await fetchPicture(t, ico);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toContain('public');
    expect(served.rawPayload).toEqual(bytes);
  });

  it('takes a picture of exactly the size cap', async () => {
    const t = testApp();
    // Zeros after a valid PNG fill it up to exactly fileBytes, so the cap itself is still allowed
    // and bytes after the picture do not spoil its recognition.
    const bytes = Buffer.concat([pngBytes(), Buffer.alloc(UPLOAD_LIMITS.fileBytes - pngBytes().length)]);
    const reply = await postFiles(t, UPLOAD_AVATAR, await t.login(USER), { avatar: { bytes, name: 'a.png' } });
    expect(reply.status).toBe(1);
    expect((await fetchPicture(t, reply.data.ico)).rawPayload).toHaveLength(UPLOAD_LIMITS.fileBytes);
  });

  it('takes a JPEG that claims to be something else, by its bytes', async () => {
    const t = testApp();
    const token = await t.login(USER);
    // Both the name and the declared type are wrong here; the .jpg ending and the served type must
    // come from the content.
    const reply = await postFiles(t, UPLOAD_AVATAR, token, {
      avatar: { bytes: jpegBytes(), name: 'avatar.png', type: 'application/octet-stream' },
    });
    expect(reply.data.ico).toMatch(/\.jpg$/);
    expect((await fetchPicture(t, reply.data.ico)).headers['content-type']).toBe('image/jpeg');
  });

  it('forgets the avatar it replaces, on disk too', async () => {
    const { t, folder } = diskApp();
    const token = await t.login(USER);
    // The two seeds give different bytes, so these are two distinct pictures and not one sent
    // twice.
    const first = await postFiles(t, UPLOAD_AVATAR, token, { avatar: { bytes: pngBytes(1), name: 'a.png' } });
    const second = await postFiles(t, UPLOAD_AVATAR, token, { avatar: { bytes: pngBytes(2), name: 'a.png' } });
    // The old path must stop working at once, and the checks below make sure its file and its
    // record went with it.
    expect((await fetchPicture(t, first.data.ico)).statusCode).toBe(404);
    expect((await fetchPicture(t, second.data.ico)).statusCode).toBe(200);
    expect(readdirSync(folder)).toHaveLength(1);
    expect(uploadCount(t)).toBe(1);
  });

  it('keeps one user’s avatar when another replaces theirs', async () => {
    const t = testApp();
    const mine = await postFiles(t, UPLOAD_AVATAR, await t.login(USER), { avatar: { bytes: pngBytes(), name: 'a' } });
    const other = await t.login(OTHER);
    await postFiles(t, UPLOAD_AVATAR, other, { avatar: { bytes: pngBytes(3), name: 'b' } });
    // The second upload is the one that replaces an earlier picture of this user, so it is here
    // that a removal reaching too far would hit the other user's avatar.
    await postFiles(t, UPLOAD_AVATAR, other, { avatar: { bytes: pngBytes(4), name: 'c' } });
    expect((await fetchPicture(t, mine.data.ico)).statusCode).toBe(200);
  });
});

describe('upload refusals: nothing is kept and the avatar stays', () => {
  const MB = 1024 * 1024;
  // A whole PNG followed by as many zeros as the cap allows, so it exceeds the cap by the length
  // of that PNG while still starting as a valid picture.
  const oversize = Buffer.concat([pngBytes(), Buffer.alloc(UPLOAD_LIMITS.fileBytes)]);
  // The object key is the form field name, which is why the valid PNG sent as picture is refused.
  // A wrong field and a missing file have messages of their own; an empty file is answered like an
  // unsupported format.
  it.each([
    [
      'a picture over the size cap',
      { avatar: { bytes: oversize, name: 'big.png' } },
      `单张图片不能超过${UPLOAD_LIMITS.fileBytes / MB}MB`,
    ],
    ['a GIF renamed .png', { avatar: { bytes: GIF_BYTES, name: 'cat.png' } }, '仅支持上传JPG或PNG格式的图片'],
    [
      'a script named .jpg',
      { avatar: { bytes: SCRIPT_BYTES, name: 'face.jpg', type: 'image/jpeg' } },
      '仅支持上传JPG或PNG格式的图片',
    ],
    ['an empty file', { avatar: { bytes: Buffer.alloc(0), name: 'empty.png' } }, '仅支持上传JPG或PNG格式的图片'],
    ['a file under another name', { picture: { bytes: pngBytes(), name: 'a.png' } }, '上传的文件有误'],
    ['no file at all', {}, '请选择头像图片'],
  ])('%s', async (_, files, info) => {
    const { t, folder } = diskApp();
    const token = await t.login(USER);
    // Taken before the attempt, so the test does not depend on which avatar the account starts
    // with.
    const before = (await t.get(ENDPOINTS.userInfo, {}, token)).data.info.ico;
    expect(await postFiles(t, UPLOAD_AVATAR, token, files)).toEqual({ status: -1, info });
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.ico).toBe(before);
    expect(readdirSync(folder)).toEqual([]);
    expect(uploadCount(t)).toBe(0);
  });

  it('two files under the one name the endpoint takes', async () => {
    const t = testApp();
    const token = await t.login(USER);
    // FormData keeps repeated names, which an object of files cannot express
    const form = new FormData();
    // The form is built by hand here, so the token that postFiles would add has to be appended
    // too.
    form.append('token', token);
    for (const seed of [1, 2]) form.append('avatar', new Blob([new Uint8Array(pngBytes(seed))]), 'a.png');
    const body = new Response(form);
    const reply = await t.app.inject({
      method: 'POST',
      url: MAIN + UPLOAD_AVATAR,
      headers: { 'content-type': body.headers.get('content-type') ?? '' },
      payload: Buffer.from(await body.arrayBuffer()),
    });
    expect(reply.json()).toEqual({ status: -1, info: '上传的文件有误' });
    expect(uploadCount(t)).toBe(0);
  });

  it('a file without a login is refused before it is read', async () => {
    const { t, folder } = diskApp();
    // A missing login and an unknown token must get the same answer, and the empty folder shows
    // that no file was written for either.
    for (const token of ['', 'not-a-token']) {
      const reply = await postFiles(t, UPLOAD_AVATAR, token, { avatar: { bytes: pngBytes(), name: 'a.png' } });
      expect(reply).toEqual({ status: -1, info: '请先登录' });
    }
    expect(readdirSync(folder)).toEqual([]);
  });

  it('a file sent to an endpoint that takes none is refused; its text fields alone are read as a form', async () => {
    const t = testApp();
    const token = await t.login(USER);
    const withFile = await postFiles(
      t,
      MODIFY_USER_INFO,
      token,
      { x: { bytes: pngBytes(), name: 'a.png' } },
      {
        sex: '2',
      },
    );
    expect(withFile).toEqual({ status: -1, info: '此操作无需上传文件' });
    // Still the starting value: the file makes the whole request fail, so the valid sex sent along
    // with it is not applied.
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.sex).toBe('0');
    // The same endpoint takes a multipart body without files, so the refusal above was due to the
    // file and not to the encoding.
    expect(await postFiles(t, MODIFY_USER_INFO, token, {}, { sex: '2' })).toMatchObject({ status: 1 });
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.sex).toBe('2');
  });

  // The first body stops one letter into the header of its second part and never reaches a closing
  // boundary. The second uses a boundary of 300 characters.
  it.each([
    [
      'a body cut off inside a part',
      'xyz',
      '--xyz\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n--xyz\r\nC',
    ],
    ['a boundary longer than the parser takes', 'b'.repeat(300), `--${'b'.repeat(300)}\r\n`],
  ])('%s is answered in the envelope as a bad request', async (_, boundary, payload) => {
    const t = testApp();
    const reply = await t.app.inject({
      method: 'POST',
      url: MAIN + UPLOAD_AVATAR,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    // Even an unreadable body is answered with HTTP 200; the failure shows in the envelope's
    // status, where the client looks for it.
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: -1, info: '请求格式有误' }]);
  });
});

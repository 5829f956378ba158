/*
 * Serves the signed-in user's profile and an invitation link, and changes the nickname and the
 * avatar. An uploaded avatar is read from the multipart stream into memory, judged by its first
 * bytes in imageKind and written under a random name; only then does head_icon point to it and the
 * former upload get removed. Stored icons start with AVATAR_PREFIX, which is also the test for
 * whether an old picture may be deleted.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from '../context';
import { ApiError, Codes, ok, okText } from '../envelope';
import { readText } from '../fields';
import { publicBase } from './shared';
import type { ApiRoute } from './types';

/**
 * The query behind this type selects all columns, so the object can hold more than is listed here.
 * Answers should pick their fields one by one and not spread the row.
 */
interface UserRow {
  id: string;
  mobile: string;
  nick_name: string;
  real_name: string | null;
  sex: string;
  head_icon: string | null;
  integral: number;
  created_at: string;
  last_visit: string | null;
  logon_count: number;
}

/** The picture kind by its first bytes; the client's file name and type are not trusted. */
export function imageKind(head: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  // Matches the two GIF headers, GIF87a and GIF89a. latin1 turns each byte into one character, so
  // six bytes are compared as six characters.
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'gif';
  // WebP sits in a RIFF container: bytes 0 to 3 say RIFF, 4 to 7 hold a size that varies and is
  // skipped, and 8 to 11 say WEBP. RIFF alone would also let WAV and AVI files in.
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/**
 * Matches the /upload/avatar/ picture route, so a stored icon is a path below the server's base.
 * Icons already saved carry this prefix; with a different one they would no longer be recognised
 * as uploads.
 */
export const AVATAR_PREFIX = 'upload/avatar/';

export function userRoutes(ctx: ServerContext): ApiRoute[] {
  const { db } = ctx;
  // The cast hides a missing row, so the id must be that of an existing user.
  const userRow = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  return [
    {
      method: 'GET',
      path: 'appuser/getAPPUserInfo',
      access: 'user',
      // Gender is derived from sex: 男 gives 1, 女 gives 0 and anything else null. Fields with
      // nothing to report are sent as null so that their keys are still present.
      handler: ({ userId }) => {
        const u = userRow(userId);
        const { n } = db
          .prepare('SELECT count(*) AS n FROM user_meters WHERE user_id = ?')
          .get(userId) as {
          n: number;
        };
        // Password and secret key never leave the server.
        return ok({
          BindAccountNum: n,
          Id: u.id,
          Account: u.mobile,
          Password: null,
          Secretkey: null,
          RealName: u.real_name,
          NickName: u.nick_name,
          HeadIcon: u.head_icon,
          QuickQuery: null,
          SimpleSpelling: null,
          Gender: u.sex === '男' ? 1 : u.sex === '女' ? 0 : null,
          Birthday: null,
          Mobile: u.mobile,
          Telephone: null,
          Email: null,
          OICQ: null,
          WeChat: null,
          MSN: null,
          SecurityLevel: null,
          UserOnLine: null,
          OpenId: null,
          Question: null,
          AnswerQuestion: null,
          CheckOnLine: null,
          AllowStartTime: null,
          AllowEndTime: null,
          LockStartDate: null,
          LockEndDate: null,
          FirstVisit: u.created_at,
          PreviousVisit: null,
          LastVisit: u.last_visit,
          LogOnCount: u.logon_count,
          SortCode: null,
          DeleteMark: 0,
          EnabledMark: 1,
          Description: null,
          Integral: u.integral,
        });
      },
    },
    {
      method: 'GET',
      path: 'GetInvitationRegisterUrl',
      access: 'user',
      handler: ({ req, userId }) =>
        ok({ url: `${publicBase(ctx, req)}/download?inviter=${encodeURIComponent(userId)}` }),
    },
    {
      method: 'POST',
      path: 'appuser/modifyNickName',
      idempotent: true,
      access: 'user',
      body: 'doPost',
      handler: ({ fields, userId }) => {
        const nick = readText(fields, 'NickName', { label: '昵称', max: 20 });
        db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, userId);
        return ok({ NickName: nick });
      },
    },
    {
      method: 'POST',
      path: 'appuser/modifyHeadIcon',
      idempotent: true,
      access: 'user',
      body: 'multipart',
      handler: async ({ req, userId }) => {
        if (!req.isMultipart()) throw new ApiError(Codes.NOT_IMAGE, '请选择要上传的图片');
        let picture: Buffer | undefined;
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          // A file under another field name, or a second one, is drained with resume, because the
          // parser does not get to the next part while a file stream is left unread.
          if (part.fieldname !== 'file' || picture) {
            part.file.resume();
            continue;
          }
          try {
            picture = await part.toBuffer();
          } catch (e) {
            // Status 413 means the file went over the size limit. The message gives that limit in
            // whole megabytes, so 5242880 bytes reads as 5MB; other errors pass on unchanged.
            if ((e as { statusCode?: number }).statusCode === 413) {
              const mb = Math.round(ctx.settings.uploadMaxBytes / 1024 / 1024);
              throw new ApiError(Codes.TOO_LARGE, `图片不能超过${mb}MB`);
            }
            throw e;
          }
        }
        if (!picture || picture.length === 0)
          throw new ApiError(Codes.NOT_IMAGE, '请选择要上传的图片');
        const kind = imageKind(picture);
        if (!kind) throw new ApiError(Codes.NOT_IMAGE, '只能上传PNG、JPG、GIF或WEBP图片');

        const dir = path.join(ctx.settings.uploadDir, 'avatar');
        fs.mkdirSync(dir, { recursive: true });
        // 16 random bytes give 32 hex characters, which keeps names from colliding and fits the
        // pattern the picture route accepts. The extension comes from the detected kind, so it
        // also decides the content type served later.
        const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
        fs.writeFileSync(path.join(dir, name), picture);
        // Must be read before the update, which overwrites the old name.
        const previous = userRow(userId).head_icon;
        const icon = AVATAR_PREFIX + name;
        db.prepare('UPDATE users SET head_icon = ? WHERE id = ?').run(icon, userId);
        // Only earlier uploads are deleted; an icon with any other prefix is left alone. basename
        // keeps the deletion inside this folder, and the empty callback means a failed removal
        // does not affect the answer.
        if (previous?.startsWith(AVATAR_PREFIX)) {
          fs.rm(path.join(dir, path.basename(previous)), { force: true }, () => {});
        }
        return okText(icon);
      },
    },
  ];
}

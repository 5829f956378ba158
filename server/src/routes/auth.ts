import { clientUserId, bearerToken, type ServerContext } from '../context';
import { ApiError, Codes, ok } from '../envelope';
import { MOBILE, readText } from '../fields';
import { tooOften } from '../limits';
import { requesterOf } from '../requester';
import type { Session } from '../sessions';
import { localTime } from '../time';
import { boundMeters, meterUserJson } from './shared';
import type { ApiRoute } from './types';

interface UserRow {
  id: string;
  mobile: string;
  nick_name: string;
  sex: string;
  password_hash: string;
}

export function authRoutes(ctx: ServerContext): ApiRoute[] {
  const { db, sessions, sms, passwords, loginGuard, tokenRequests } = ctx;

  const userByMobile = (mobile: string) =>
    db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;

  // The answer carries the session's new token beside the user (the keys of a token's answer).
  const signIn = (session: Session, user: UserRow) => {
    const { token, sessionpwd, exptime } = sessions.signIn(session, user.id);
    db.prepare('UPDATE users SET last_visit = ?, logon_count = logon_count + 1 WHERE id = ?').run(
      localTime(ctx.settings.now(), ' '),
      user.id,
    );
    const meters = boundMeters(ctx, user.id);
    return ok({
      userid: user.id,
      name: user.nick_name,
      sex: user.sex,
      meterusers: meters.map((m) => meterUserJson(ctx, m, user.mobile)),
      token,
      sessionpwd,
      exptime,
    });
  };

  const mobileRule = { label: '手机号', pattern: MOBILE, patternMsg: '手机号格式错误' };
  const codeRule = { label: '验证码', max: 6, pattern: /^\d{6}$/, patternMsg: '验证码错误' };

  return [
    {
      method: 'GET',
      path: 'token',
      access: 'open',
      handler: ({ req }) => {
        const wait = tokenRequests.waitMs(req.ip);
        if (wait > 0) throw tooOften('请求', wait);
        tokenRequests.add(req.ip);
        let claimed = '';
        try {
          claimed = clientUserId(req);
        } catch {
          // A garbled Client-Info claims nobody: it costs the carried-over sign-in.
        }
        const t = sessions.issue(bearerToken(req), claimed);
        return ok({ sessionpwd: t.sessionpwd, exptime: t.exptime, token: t.token });
      },
    },
    {
      method: 'POST',
      path: 'login/pwd',
      access: 'token',
      body: 'post',
      handler: async ({ fields, session, req }) => {
        const username = readText(fields, 'username', { label: '手机号', max: 20 });
        const password = readText(fields, 'password', { label: '密码', max: 20, raw: true });
        const user = userByMobile(username);
        // Same answer, after the same work, for an unknown number and a wrong password.
        const right = await loginGuard.attempt(username, () =>
          passwords.check(password, user?.password_hash, requesterOf(req, session)),
        );
        if (!user || !right) throw new ApiError(Codes.BAD_LOGIN, '手机号或密码错误');
        return signIn(session, user);
      },
    },
    {
      method: 'POST',
      path: 'login/smsverifycode',
      access: 'token',
      body: 'post',
      handler: ({ fields, session, req }) => {
        const phone = readText(fields, 'phonenumber', mobileRule);
        const code = readText(fields, 'verifycode', codeRule);
        // Checked first: an unknown number has no code to match, so it is answered as a wrong
        // code would be.
        sms.check(phone, 'login', code, requesterOf(req, session));
        const user = userByMobile(phone);
        if (!user) throw new ApiError(Codes.BAD_CODE, '验证码错误');
        // The owner has proved the number: a stranger's wrong passwords no longer lock it.
        loginGuard.clear(phone);
        return signIn(session, user);
      },
    },
    {
      method: 'POST',
      path: 'smsverifycode',
      idempotent: true,
      access: 'token',
      body: 'post',
      handler: ({ fields, session, req }) => {
        const phone = readText(fields, 'phonenumber', mobileRule);
        // The same answer for every number; an unknown one is told so by text, not here.
        sms.send(phone, 'login', requesterOf(req, session), {
          registered: userByMobile(phone) !== undefined,
        });
        return ok({ sent: true, expires: ctx.settings.smsTtlSeconds });
      },
    },
    {
      method: 'POST',
      path: 'changepwd/verifycode',
      idempotent: true,
      access: 'token',
      body: 'post',
      handler: async ({ fields, session, req }) => {
        const code = readText(fields, 'verifycode', codeRule);
        const newpwd = readText(fields, 'newpwd', { label: '新密码', max: 20, raw: true });
        if (newpwd.length < 6) throw new ApiError(Codes.BAD_FIELD, '密码最少6位', 'newpwd');
        if (newpwd.trim() === '') {
          throw new ApiError(Codes.BAD_FIELD, '密码不能全是空格', 'newpwd');
        }
        // The request names no number: the code belongs to the number this session asked for.
        const phone = sms.phoneOfSession(session.tokenHash, 'login');
        const by = requesterOf(req, session);
        sms.check(phone, 'login', code, by);
        const user = userByMobile(phone);
        if (!user) throw new ApiError(Codes.BAD_CODE, '验证码错误');
        const hash = await passwords.hash(newpwd, by);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // Whoever held the old password, or a copy of this token, is signed out everywhere.
        sessions.endAll(user.id);
        loginGuard.clear(phone);
        // The device that changed it stays signed in, on a new token that the answer carries.
        if (session.userId === user.id) {
          const { token, sessionpwd, exptime } = sessions.signIn(session, user.id);
          return ok({ changed: true, token, sessionpwd, exptime });
        }
        return ok({ changed: true });
      },
    },
  ];
}

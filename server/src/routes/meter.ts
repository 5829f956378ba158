/*
 * Lets a user look up, bind, read and unbind water accounts, and lists the recharge plans of a
 * village. Routes that start from a customer number go through meterByNo, which limits look-ups
 * per user; those that start from an account id go through boundMeter, which refuses accounts the
 * user has not bound. Where household details are sent, the account's phone is compared with the
 * user's mobile to decide whether they go out whole or masked. Binding an account registered under
 * another phone also notifies its owner.
 */
import type { ServerContext } from '../context';
import { ApiError, Codes, ok } from '../envelope';
import { readText } from '../fields';
import { buildingAddress, maskName, maskPhone } from '../masks';
import { sendMessage } from '../messages';
import { PRICE_PER_M3 } from '../tariff';
import { localTime } from '../time';
import {
  boundMeter,
  boundMeters,
  boundVillages,
  isBound,
  meterUserJson,
  ownAccount,
  userMobile,
  type MeterRow,
} from './shared';
import type { ApiRoute } from './types';

export function meterRoutes(ctx: ServerContext): ApiRoute[] {
  const { db } = ctx;
  // Shared by the routes below so that one field is refused in the same words everywhere. A
  // customer number must be digits only, while an account id is limited only in length.
  const meterId = { label: '户号', max: 40, emptyMsg: '请先绑定户号' };
  const meterNo = { label: '客户编号', max: 20, pattern: /^\d+$/, patternMsg: '客户编号格式错误' };

  // Each look-up of a customer number counts, found or not, so numbers cannot be walked.
  const meterByNo = (userId: string, no: string) => {
    // Taken before the query, so a caller over the limit gets the same refusal whether or not the
    // number exists.
    if (!ctx.lookups.take(userId)) {
      throw new ApiError(Codes.TOO_OFTEN, '查询过于频繁，请稍后再试');
    }
    const row = db.prepare('SELECT * FROM meter_users WHERE user_no = ?').get(no) as
      MeterRow | undefined;
    if (!row) throw new ApiError(Codes.NO_METER, '未找到该客户编号对应的户号');
    return row;
  };

  // The household learns who else bound its account (anyone may, to buy water for it).
  const tellOwner = (m: MeterRow, binderMobile: string) => {
    // pluck makes get return the bare id instead of a row object, hence the string type.
    const owner = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(m.telephone) as
      string | undefined;
    // The phone on the account may belong to nobody who has signed up. Then there is no one to
    // notify and the binding goes ahead without a message.
    if (!owner) return;
    const who = maskPhone(binderMobile);
    const time = localTime(ctx.settings.now());
    sendMessage(db, {
      userId: owner,
      full: `您的户号 ${m.user_no} 已被 ${who} 绑定`,
      brief: '户号绑定通知',
      body: `您的户号 ${m.user_no} 于${time.replace('T', ' ')}已被 ${who} 绑定。对方可查看余额与用水量、为该户号购水，看不到您的缴费记录。如非您认识的人所为，请联系客服 ${ctx.settings.servicePhone}。`,
      time,
    });
  };

  return [
    {
      method: 'GET',
      path: 'userWaterdetails',
      access: 'user',
      handler: ({ fields, userId }) => {
        const m = boundMeter(ctx, userId, readText(fields, 'meterUserId', meterId));
        // Decides only the name and the address here: balance, usage and monthly figures go to
        // whoever has bound the account.
        const own = ownAccount(m, userMobile(ctx, userId));
        const months = db
          .prepare(
            'SELECT month, money, water_num FROM water_months WHERE meter_id = ? ORDER BY month',
          )
          .all(m.id) as { month: string; money: number; water_num: number }[];
        // remainDegree is the balance divided by the price per m3, times 1000 and rounded: at a
        // price of 2.5 a balance of 10 gives 10 / 2.5 * 1000 = 4000.
        return ok({
          meteruserid: m.id,
          name: own ? m.name : maskName(m.name),
          meteruserno: m.user_no,
          VillageId: m.village_id,
          address: own ? m.address : buildingAddress(db, m),
          currentwaternum: m.current_water_num,
          currentwatermoney: m.current_water_money,
          currentWaterStatisticsTime: m.statistics_time,
          currentWaterRechargeTime: m.recharge_time,
          remainingsum: m.balance,
          remainDegree: Math.round((m.balance / PRICE_PER_M3) * 1000),
          waterdetails: months.map((w) => ({
            months: w.month,
            money: w.money,
            waternum: w.water_num,
          })),
          Result: '1',
          Reason: '',
        });
      },
    },
    {
      method: 'GET',
      path: 'MeterUser/GetByUserNo',
      access: 'user',
      handler: ({ fields, userId }) => {
        // Draws on the same allowance as binding, so looking a number up and then binding it takes
        // from it twice.
        const m = meterByNo(userId, readText(fields, 'userNo', meterNo));
        // Both answers carry the same keys, with null where something is withheld, so a client can
        // read either in one way. The id stays in the masked one because an order is placed by
        // account id.
        if (ownAccount(m, userMobile(ctx, userId))) {
          return ok({
            UserNo: m.user_no,
            UserName: m.name,
            HouseArea: m.house_area,
            Id: m.id,
            PersonCount: m.person_count,
            Address: m.address,
            Telephone: m.telephone,
            SMSphone: m.telephone,
            UserType: m.user_type,
            PayType: m.pay_type,
            BankName: null,
            BankNum: null,
            Block: m.block,
            Unit: m.unit,
            Floor: m.floor,
            HouseNum: m.house_num,
            UserMoney: m.balance,
            VillageId: m.village_id,
          });
        }
        // Enough to buy water for it, nothing about the household.
        return ok({
          UserNo: m.user_no,
          UserName: maskName(m.name),
          HouseArea: null,
          Id: m.id,
          PersonCount: null,
          Address: buildingAddress(db, m),
          Telephone: maskPhone(m.telephone),
          SMSphone: maskPhone(m.telephone),
          UserType: m.user_type,
          PayType: m.pay_type,
          BankName: null,
          BankNum: null,
          Block: m.block,
          Unit: null,
          Floor: null,
          HouseNum: null,
          UserMoney: null,
          VillageId: m.village_id,
        });
      },
    },
    {
      method: 'GET',
      path: 'meterusers',
      access: 'user',
      handler: ({ userId }) => {
        const mobile = userMobile(ctx, userId);
        return ok(boundMeters(ctx, userId).map((m) => meterUserJson(ctx, m, mobile)));
      },
    },
    {
      method: 'GET',
      path: 'meterusers/tele',
      access: 'user',
      handler: ({ fields, userId }) => {
        const telephone = readText(fields, 'telephone', { label: '手机号', max: 20 });
        const { mobile } = db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as {
          mobile: string;
        };
        // The phone sent must be the user's own, so the parameter cannot list another household's
        // accounts. The query then matches accounts by registration, not by binding, and since
        // each row carries this phone, all of them go out unmasked.
        if (telephone !== mobile) {
          throw new ApiError(Codes.OTHER_USER, '只能查询本人手机号登记的户号');
        }
        const rows = db
          .prepare('SELECT * FROM meter_users WHERE telephone = ? ORDER BY user_no')
          .all(mobile) as MeterRow[];
        return ok(rows.map((m) => meterUserJson(ctx, m, mobile)));
      },
    },
    {
      method: 'POST',
      path: 'meteruser/bind',
      idempotent: true,
      access: 'user',
      body: 'post',
      handler: ({ fields, userId }) => {
        const m = meterByNo(userId, readText(fields, 'meteruserno', meterNo));
        // Refusing here keeps a repeated bind from adding a second link and from notifying the
        // owner again.
        if (isBound(ctx, userId, m.id)) throw new ApiError(Codes.ALREADY_BOUND, '该户号已绑定');
        const mobile = userMobile(ctx, userId);
        // The link and the owner's message stand or fall together: if sendMessage throws, the new
        // binding is rolled back as well.
        db.transaction(() => {
          db.prepare('INSERT INTO user_meters (user_id, meter_id, bound_at) VALUES (?, ?, ?)').run(
            userId,
            m.id,
            localTime(ctx.settings.now(), ' '),
          );
          if (!ownAccount(m, mobile)) tellOwner(m, mobile);
        })();
        return ok(meterUserJson(ctx, m, mobile));
      },
    },
    {
      method: 'POST',
      path: 'meteruser/unbind',
      idempotent: true,
      access: 'user',
      body: 'post',
      handler: ({ fields, userId }) => {
        // Refuses an account that is not bound, so a second unbind without an idempotency key
        // fails instead of passing quietly. The delete below is aimed at the link between user and
        // account, not at the account row.
        const m = boundMeter(ctx, userId, readText(fields, 'meteruserid', meterId));
        db.prepare('DELETE FROM user_meters WHERE user_id = ? AND meter_id = ?').run(userId, m.id);
        return ok({ meteruserid: m.id });
      },
    },
    {
      method: 'GET',
      path: 'meterusers/prepayplan',
      access: 'token',
      handler: ({ fields }) => {
        const villageId = readText(fields, 'villageId', { label: '小区', max: 40 });
        // Tells an unknown village, which is refused, from a known one without plans, which gets
        // an empty list.
        if (!db.prepare('SELECT 1 FROM villages WHERE id = ?').get(villageId)) {
          throw new ApiError(Codes.NOT_FOUND, '未找到该小区');
        }
        const plans = db
          .prepare('SELECT * FROM plans WHERE village_id = ? ORDER BY sort')
          .all(villageId) as { id: string; money: number; given: number; description: string }[];
        // giventype only says whether there is a bonus: a given of 20 yields '1' and a given of 0
        // yields '0', with the amount itself in givennumber.
        return ok(
          plans.map((p) => ({
            prepayid: p.id,
            prepaymoney: p.money,
            prepaytype: '1',
            giventype: p.given > 0 ? '1' : '0',
            givennumber: p.given,
            description: p.description,
            checkedPos: 0,
          })),
        );
      },
    },
    {
      method: 'GET',
      path: 'bindvillages',
      access: 'user',
      // Two bound accounts in the same village give one entry, because the query selects villages
      // and not accounts.
      handler: ({ userId }) =>
        ok(boundVillages(ctx, userId).map((v) => ({ VillageId: v.id, VillageName: v.short_name }))),
    },
  ];
}

/*
 * Builds the routes through which a resident asks questions, leaves feedback and applies for work
 * orders, with look-ups of villages by county and outlets by city. Handlers read their request
 * fields first, then run synchronous queries on the shared database and rename the columns to the
 * keys of the answer. The three kinds of submission are capped per resident and day by withinDay,
 * which counts rows already stored. A work order takes two calls in sequence: workorder/sendCode
 * requests a code for a phone, and workorder/add checks that code before writing the order and its
 * stage records. The order can then be read back through workorder/get and workorder/getRecord.
 */
import crypto from 'node:crypto';

import type { ServerContext } from '../context';
import { ApiError, Codes, ok, okText } from '../envelope';
import { MOBILE, readInt, readPage, readText } from '../fields';
import { requesterOf } from '../requester';
import { compactTime, localTime } from '../time';
import type { ApiRoute } from './types';

/**
 * Six random bytes become 12 hex digits, so newId('WO') yields 14 characters, well within the 40
 * that workorder/getRecord accepts. The ids carry no order in time, which is why queries sort by a
 * time or stage column first.
 */
const newId = (prefix: string) => `${prefix}${crypto.randomBytes(6).toString('hex')}`;

// Stages of a work order, in the order they are handled.
const STAGES = ['用户提交申请', '受理', '现场勘查', '验收', '开户'];

export function customerServiceRoutes(ctx: ServerContext): ApiRoute[] {
  const { db, sms } = ctx;
  const now = () => ctx.settings.now();
  // The query yields undefined when no row matches, and the double negation turns that into false.
  const villageExists = (id: string) => !!db.prepare('SELECT 1 FROM villages WHERE id = ?').get(id);

  // What one resident may send in a day of the plant's clock: plenty for a person, not a flood.
  const DAILY = {
    feedback: ['SELECT count(*) FROM feedback WHERE user_id = ? AND created_at >= ?', '反馈'],
    consult: ['SELECT count(*) FROM consults WHERE user_id = ? AND question_time >= ?', '咨询'],
    workOrder: ['SELECT count(*) FROM work_orders WHERE user_id = ? AND created_at >= ?', '工单'],
  } as const;
  // Throws once the resident already has max rows since midnight, so it must run before the
  // insert. With a max of 3 and two rows stored today the call passes; with three it refuses. The
  // handlers that call it never await, so no other request in this process can slip in between the
  // count and the insert.
  const withinDay = (kind: keyof typeof DAILY, userId: string, max: number) => {
    const [sql, what] = DAILY[kind];
    // The first ten characters of the local time are the date, so this is today's midnight in the
    // same text form the inserts store. The SQL compares text, so a change to the format localTime
    // gives here would upset the count.
    const today = `${localTime(now()).slice(0, 10)}T00:00:00`;
    if ((db.prepare(sql).pluck().get(userId, today) as number) >= max) {
      throw new ApiError(Codes.TOO_OFTEN, `今日提交的${what}已达${max}条上限，请明天再试`);
    }
  };

  return [
    {
      method: 'GET',
      path: 'Consult/GetList',
      access: 'user',
      handler: ({ fields, userId }) => {
        const max = ctx.settings.listMax;
        const { limit, offset } = readPage(fields, { fallback: max, max });
        // Questions asked at the same moment are ordered by id, which keeps their order the same
        // from one page to the next.
        const rows = db
          .prepare(
            'SELECT * FROM consults WHERE user_id = ? ORDER BY question_time DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(userId, limit, offset) as {
          id: string;
          question: string;
          question_time: string;
          answer: string | null;
          answer_time: string | null;
        }[];
        // Answer and AnswerTime may be null, since consult/add stores a question without setting
        // either.
        return ok(
          rows.map((c) => ({
            Question: c.question,
            QuestionTime: c.question_time,
            Answer: c.answer,
            AnswerTime: c.answer_time,
            Id: c.id,
          })),
        );
      },
    },
    {
      method: 'POST',
      path: 'consult/add',
      idempotent: true,
      access: 'user',
      body: 'post',
      handler: ({ fields, userId }) => {
        const question = readText(fields, 'Question', {
          label: '咨询内容',
          max: 200,
          multiline: true,
        });
        // Runs after the question has been read, so a malformed question gets its field error even
        // when the day's limit is reached.
        withinDay('consult', userId, ctx.settings.consultDailyMax);
        const id = newId('C');
        db.prepare(
          'INSERT INTO consults (id, user_id, question, question_time) VALUES (?, ?, ?, ?)',
        ).run(id, userId, question, localTime(now()));
        // This payload is itself an envelope, read by the app inside the outer one.
        return ok(okText(id));
      },
    },
    {
      method: 'POST',
      path: 'feedback/add',
      idempotent: true,
      access: 'user',
      body: 'post',
      handler: ({ fields, userId }) => {
        const type = readText(fields, 'type', { label: '反馈类型', pattern: /^[12]$/ });
        const villageId = readText(fields, 'villageId', { label: '小区', max: 40 });
        const content = readText(fields, 'content', {
          label: '反馈内容',
          max: 200,
          multiline: true,
        });
        const linkman = readText(fields, 'linkman', { label: '联系人', optional: true, max: 20 });
        // Accepts a mobile number of 11 digits starting with 1, or a landline: 0 with two or three
        // more digits, an optional hyphen, then seven or eight digits, as in 010-12345678.
        const linkPhone = readText(fields, 'linkPhone', {
          label: '联系电话',
          optional: true,
          pattern: /^(1\d{10}|0\d{2,3}-?\d{7,8})$/,
          patternMsg: '电话号码错误',
        });
        if (!villageExists(villageId)) throw new ApiError(Codes.NOT_FOUND, '请选择小区');
        withinDay('feedback', userId, ctx.settings.feedbackDailyMax);
        const { lastInsertRowid } = db
          .prepare(
            'INSERT INTO feedback (user_id, type, village_id, content, linkman, link_phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(userId, type, villageId, content, linkman, linkPhone, localTime(now()));
        // The id here is the row number the database assigned, not one from newId; it is turned
        // into text so that Data is a string, as it is for a work order.
        return ok({ Success: true, Message: '提交成功', Data: String(lastInsertRowid) });
      },
    },
    {
      method: 'GET',
      path: 'Village/GetListByCountyId',
      access: 'token',
      handler: ({ fields }) => {
        const countyId = readText(fields, 'CountyId', { label: '区县', pattern: /^\d{6}$/ });
        // City and province come from the county's row, so a village whose county has no row in
        // counties is left out. A county without villages gives an empty list, not an error.
        const rows = db
          .prepare(
            `SELECT v.*, c.city_id, c.province_id FROM villages v JOIN counties c ON c.id = v.county_id
             WHERE v.county_id = ? ORDER BY v.id`,
          )
          .all(countyId) as {
          id: string;
          short_name: string;
          full_name: string;
          latitude: number;
          longitude: number;
          organize_id: string;
          province_id: string;
          city_id: string;
          county_id: string;
          address: string;
        }[];
        return ok(
          rows.map((v) => ({
            ShortName: v.short_name,
            FullName: v.full_name,
            Latitude: v.latitude,
            Longitude: v.longitude,
            OrganizeId: v.organize_id,
            ProvinceId: v.province_id,
            CityId: v.city_id,
            CountyId: v.county_id,
            Address: v.address,
            Id: v.id,
          })),
        );
      },
    },
    {
      method: 'POST',
      path: 'workorder/sendCode',
      idempotent: true,
      access: 'user',
      body: 'doPost',
      handler: ({ fields, session, userId, req }) => {
        const phone = readText(fields, 'phone', {
          label: '电话号码',
          pattern: MOBILE,
          patternMsg: '电话号码错误',
        });
        // The phone and the 'workorder' purpose must match what workorder/add later passes to
        // sms.check.
        sms.send(phone, 'workorder', requesterOf(req, session), { userId });
        return ok({ sent: true, expires: ctx.settings.smsTtlSeconds });
      },
    },
    {
      method: 'POST',
      path: 'workorder/add',
      idempotent: true,
      access: 'user',
      body: 'doPost',
      shape: 'common',
      handler: ({ fields, session, userId, req }) => {
        const userName = readText(fields, 'UserName', { label: '姓名', max: 20 });
        const code = readText(fields, 'code', { label: '验证码', max: 10 });
        const phone = readText(fields, 'Phone', {
          label: '电话号码',
          pattern: MOBILE,
          patternMsg: '电话号码错误',
        });
        const villageId = readText(fields, 'VillageId', { label: '小区', max: 40 });
        const address = readText(fields, 'Address', {
          label: '详细地址',
          max: 50,
          multiline: true,
        });
        const content = readText(fields, 'Content', {
          label: '申请内容',
          max: 100,
          multiline: true,
        });
        const type = readInt(fields, 'Type', { label: '工单类型', min: 1, max: 2 });
        // Refuses a Type sent as text, such as "1", whatever readInt makes of it: the body must
        // carry a real JSON number.
        if (typeof fields.Type !== 'number') {
          throw new ApiError(Codes.BAD_FIELD, '参数格式错误：工单类型', 'Type');
        }
        if (!villageExists(villageId)) throw new ApiError(Codes.NOT_FOUND, '请选择小区');
        // Before the code is checked, so that a refusal leaves the code for tomorrow's try.
        withinDay('workOrder', userId, ctx.settings.workOrderDailyMax);
        // The result is not used, so a wrong code stops the order by throwing. Nothing has been
        // written by this point.
        sms.check(phone, 'workorder', code, requesterOf(req, session));

        const id = newId('WO');
        // Taken once so that the order, its records and the first stage's operating time all carry
        // the same moment.
        const time = localTime(now());
        // The order and its five stage records are stored together or not at all: a throw from any
        // insert rolls back the rest. The call at the end of the block is what runs the
        // transaction.
        db.transaction(() => {
          // The literal 0 for current_record_type is the type of the first stage record written
          // below. The process number ends in four random digits from 1000 to 9999, as the upper
          // bound of randomInt is exclusive.
          db.prepare(
            `INSERT INTO work_orders (id, process_no, user_id, user_name, phone, village_id, address, content, type, current_record_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          ).run(
            id,
            `GD${compactTime(now())}${crypto.randomInt(1000, 10000)}`,
            userId,
            userName,
            phone,
            villageId,
            address,
            content,
            type,
            time,
          );
          const stage = db.prepare(
            `INSERT INTO work_order_records (id, order_id, type, state, content, operating_time, creator_id, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          );
          // Each label's index is stored as the record's type, so reordering STAGES would change
          // what the numbers in stored records refer to. Index 0 gets state 2 and the order's
          // time, because submitting is itself the first stage; indexes 1 to 4 get state 1 and a
          // null operating time.
          STAGES.forEach((label, i) =>
            stage.run(
              newId('WR'),
              id,
              i,
              i === 0 ? 2 : 1,
              label,
              i === 0 ? time : null,
              userId,
              time,
            ),
          );
        })();
        // Returned without ok(), unlike feedback/add, which wraps the same three keys. Data is the
        // id that workorder/getRecord expects as order_id.
        return { Success: true, Message: '提交成功', Data: id };
      },
    },
    {
      method: 'GET',
      path: 'workorder/get',
      access: 'user',
      handler: ({ userId }) => {
        // Picks the resident's newest order; rowid settles a tie in created_at, which the random
        // ids could not do. Earlier orders are not listed here.
        const w = db
          .prepare(
            `SELECT w.*, v.short_name AS village_name FROM work_orders w JOIN villages v ON v.id = w.village_id
             WHERE w.user_id = ? ORDER BY w.created_at DESC, w.rowid DESC LIMIT 1`,
          )
          .get(userId) as
          | {
              id: string;
              process_no: string;
              user_name: string;
              phone: string;
              village_id: string;
              village_name: string;
              address: string;
              content: string;
              type: number;
              current_record_type: number;
            }
          | undefined;
        if (!w) throw new ApiError(Codes.NOT_FOUND, '暂无工单');
        return ok({
          Id: w.id,
          ProcessNo: w.process_no,
          UserName: w.user_name,
          Phone: w.phone,
          VillageId: w.village_id,
          VillageName: w.village_name,
          Address: w.address,
          Content: w.content,
          Type: w.type,
          CurrentRecordType: w.current_record_type,
          MeterCode: null,
          SignatureSheetImage: null,
        });
      },
    },
    {
      method: 'GET',
      path: 'workorder/getRecord',
      access: 'user',
      handler: ({ fields, userId }) => {
        const orderId = readText(fields, 'order_id', { label: '工单', max: 40 });
        // Ownership is checked before any record is read, and another resident's order gets the
        // same answer as one that does not exist.
        if (
          !db.prepare('SELECT 1 FROM work_orders WHERE id = ? AND user_id = ?').get(orderId, userId)
        ) {
          throw new ApiError(Codes.NOT_FOUND, '工单不存在');
        }
        // Sorting by type returns the stages in the order of STAGES, since type holds the index
        // there.
        const rows = db
          .prepare('SELECT * FROM work_order_records WHERE order_id = ? ORDER BY type')
          .all(orderId) as {
          id: string;
          creator_id: string;
          create_time: string;
          modifier_id: string | null;
          modify_time: string | null;
          order_id: string;
          content: string;
          operating_time: string | null;
          type: number;
          state: number;
        }[];
        return ok(
          rows.map((r) => ({
            Id: r.id,
            CreatorId: r.creator_id,
            CreateTime: r.create_time,
            ModifierId: r.modifier_id,
            ModifyTime: r.modify_time,
            MeterWorkOrderId: r.order_id,
            Content: r.content,
            OpeatingTime: r.operating_time,
            Type: r.type,
            State: r.state,
          })),
        );
      },
    },
    {
      method: 'GET',
      path: 'ServicePoint/GetListByCityName',
      access: 'token',
      handler: ({ fields }) => {
        const name = readText(fields, 'name', { label: '城市', max: 20 });
        // The city name must match the stored one exactly; a name without outlets gives an empty
        // list.
        const rows = db
          .prepare('SELECT * FROM outlets WHERE city_name = ? ORDER BY id')
          .all(name) as {
          name: string;
          phone: string;
          address: string;
          latitude: number;
          longitude: number;
          start_hours: string;
          end_hours: string;
        }[];
        return ok(
          rows.map((o) => ({
            PointName: o.name,
            PointPhone: o.phone,
            PointAddress: o.address,
            Latitude: o.latitude,
            Longitude: o.longitude,
            BusinessStartHours: o.start_hours,
            BusinessEndHours: o.end_hours,
          })),
        );
      },
    },
  ];
}

/*
 * Runs the API derived from the endpoint table over a scripted transport, so that what deriveApi
 * adds to a call can be checked without HTTP. A call passes through its table row to the
 * transport, which records the path and idempotency key; the scripted text then comes back through
 * the row's reader as an outcome. Keys of unsettled writes are kept per derived API, so the order
 * of calls within one test matters, while tests don't affect each other.
 */
import { deriveApi, type Transport } from '@/http/endpoints';
import { delivered, type Outcome } from '@/http/outcome';

interface Sent {
  path: string;
  key?: string;
}

/** A transport answering each call with the next scripted outcome, recording what was sent. */
function scripted(...answers: Outcome<string>[]) {
  const sent: Sent[] = [];
  const transport: Transport = {
    get: async (path, _data, options) => next(path, options?.idempotencyKey),
    post: async (path, _data, options) => next(path, options?.idempotencyKey),
    doPost: async (path, _data, options) => next(path, options?.idempotencyKey),
  };
  // Answers are used up in order, one per call. A call beyond the script throws, so an unexpected
  // extra request fails the test.
  function next(path: string, key: string | undefined): Outcome<string> {
    sent.push({ path, key });
    const answer = answers.shift();
    if (!answer) throw new Error('no answer scripted');
    return answer;
  }
  return { sent, api: deriveApi(() => transport) };
}

const lost: Outcome<string> = { kind: 'transport', error: 'other', told: false };
const refused: Outcome<string> = { kind: 'refused', code: 4, message: '不行', told: true };
const feedback = { type: '1', villageId: null, content: '漏水', linkman: '李', linkPhone: '1' };
const answered = delivered(JSON.stringify({ Success: true }));

describe('idempotency keys of writes', () => {
  it('keeps the key of a write whose answer was lost, for its retry only', async () => {
    const { sent, api } = scripted(lost, answered, answered);
    await api.feedbackAdd(feedback);
    await api.feedbackAdd(feedback);
    // Answered: the next tap is a new action.
    await api.feedbackAdd(feedback);
    // The pattern accepts 16 to 64 letters, digits, underscores or hyphens. This also proves that
    // a key was sent at all, which the comparisons below rely on.
    expect(sent[0].key).toMatch(/^[\w-]{16,64}$/);
    expect(sent[1].key).toBe(sent[0].key);
    expect(sent[2].key).not.toBe(sent[0].key);
  });

  it.each([
    ['a refusal', refused],
    ['an answer', answered],
  ])('ends the action after %s', async (_n, first) => {
    const { sent, api } = scripted(first, answered);
    await api.feedbackAdd(feedback);
    await api.feedbackAdd(feedback);
    expect(sent[1].key).not.toBe(sent[0].key);
  });

  it('gives a changed write a key of its own', async () => {
    const { sent, api } = scripted(lost, answered);
    await api.feedbackAdd(feedback);
    // The open write is remembered by row name plus the JSON of its fields, so a different
    // `content` doesn't find the key left by the lost call.
    await api.feedbackAdd({ ...feedback, content: '停水' });
    expect(sent[1].key).not.toBe(sent[0].key);
  });

  it('sends no key with a read', async () => {
    const { sent, api } = scripted(delivered('[]'));
    await api.meterUsers();
    expect(sent[0].key).toBeUndefined();
  });
});

describe('reading what was delivered', () => {
  it.each([
    ['not JSON', 'oops'],
    ['a value of the wrong type', JSON.stringify({ meteruserid: 'MU1', remainingsum: 'lots' })],
    ['a record without its account', JSON.stringify({ remainingsum: 12 })],
    ['a list where a record belongs', '[]'],
  ])('%s is unreadable, never a record of defaults', async (_n, text) => {
    const { api } = scripted(delivered(text));
    expect(await api.userWaterDetails('MU1')).toMatchObject({ kind: 'unreadable', told: false });
  });

  it('a record with a figure left out keeps the default of that figure', async () => {
    const { api } = scripted(delivered(JSON.stringify({ meteruserid: 'MU1' })));
    const outcome = await api.userWaterDetails('MU1');
    // If the outcome were not `data`, the expression would be false, so this also fails on an
    // unreadable answer.
    expect(outcome.kind === 'data' && outcome.data.remainingsum).toBe(0);
  });

  it('hands a failure on as it came', async () => {
    const { api } = scripted(refused);
    expect(await api.meterUsers()).toEqual(refused);
  });
});

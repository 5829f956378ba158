import type { RecordEntity, UserWaterDetailWaterdetail } from '@/entity';
import type { FileExporter } from '@/platform/file_export';
import { csvFileName, textCell, toCsv } from '@/utils/csv';
import { decimalText } from '@/utils/decimal_text';

const ORDER_STATE_TEXT: Record<number, string> = { 0: '未支付', 1: '已支付' };
const DELIVERY_STATE_TEXT: Record<number, string> = {
  0: '，待下发',
  1: '，下发中',
  2: '，已下发',
  3: '，已撤销',
  [-1]: '，下发失败',
};

/**
 * The payment state's text followed by the delivery state's; unknown states add nothing. An
 * unpaid order has nothing waiting for delivery, so it never reads "待下发".
 */
export function stateText(record: RecordEntity): string {
  const paid = record.orderState === undefined ? undefined : ORDER_STATE_TEXT[record.orderState];
  const unpaidAndWaiting = record.orderState === 0 && record.state === 0;
  const delivered =
    record.state === undefined || unpaidAndWaiting ? undefined : DELIVERY_STATE_TEXT[record.state];
  return (paid ?? '') + (delivered ?? '');
}

export const PAY_RECORD_HEADERS = [
  '订单号',
  '支付渠道',
  '支付时间',
  '状态',
  '充值金额(元)',
  '下发金额(元)',
] as const;

/** A record's fields as the records screen writes them, without their labels. */
export function payRecordRow(record: RecordEntity): string[] {
  return [
    textCell(record.rechargeno ?? ''),
    record.paytype ?? '',
    record.reChargedate ?? '',
    // The state's text starts with "，" when it has no payment part; the cell does not.
    stateText(record).replace(/^，/, ''),
    decimalText(record.rechargemoney ?? 0),
    decimalText(record.actualAmount ?? 0),
  ];
}

export const USAGE_HEADERS = ['月份', '用水量(升)', '水费(元)'] as const;

/** A month of history; a figure the server did not send stays an empty cell, not a zero. */
export function usageRow(month: UserWaterDetailWaterdetail): string[] {
  const figure = (n: number | undefined) => (n === undefined ? '' : decimalText(n));
  return [month.months ?? '', figure(month.waternum), figure(month.money)];
}

/** Writes the CSV and hands it to the user; the toast text to show after. */
export async function exportCsv(
  exporter: FileExporter,
  what: string,
  customerNo: string | undefined,
  headers: readonly string[],
  rows: readonly (readonly string[])[],
  now = new Date(),
): Promise<string> {
  const name = csvFileName(what, customerNo, now);
  const handed = await exporter.exportFile({
    name,
    mimeType: 'text/csv',
    text: toCsv(headers, rows),
  });
  return handed ? `已导出 ${name}` : '导出失败，请稍后再试';
}

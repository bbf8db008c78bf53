// What a driver does with an order (standing in for the driver's app) and the platform's
// handling of appeals. Each driver step is told to the consignor by a message and its push notice.
import path from 'node:path';
import * as v from 'valibot';
import { newUploadName, recordUpload } from '../account/uploads';
import { isoNow, type Clock } from '../core/clock';
import type { Params } from '../core/body';
import { ActionError } from '../core/envelope';
import { withNewFiles, type NewFileWriter } from '../core/storage';
import { readPicture, type Picture } from '../core/images';
import { checkParams } from '../core/registry';
import { id, int, num, optionalInt, optionalText } from '../core/schema';
import type { Db } from '../db/open';
import { findCarrier, setDriverPosition } from '../carriers/records';
import { handleAppeal } from '../orders/appeals';
import { stateText, takeStep, type StepInput } from '../orders/life-cycle';
import {
  findOrder,
  orderCode,
  ownOrder,
  routeText,
  yuanText,
  type OrderRecord,
} from '../orders/order-record';
import { MAX_REASON, reasonText } from '../orders/order-steps';
import { changeAndNotify } from '../community/messages';
import type { PushChannel } from './push-channel';

export interface OrderOpsServices {
  db: Db;
  clock: Clock;
  push: PushChannel;
  uploadDir: string;
}

const driverOrder = { OrderId: id('请指定运单'), CarrierId: id('请指定司机') };

/** The push type the tab bar turns into a dialog leading to the order's detail. */
const ORDER_NOTICE = 'transport_state';

/**
 * Makes a change of an order and, in the same transaction, keeps the consignor's message about
 * it, made from the order after the change; then pushes it. Answers the order and the reach.
 */
function changeAndTell<T extends { order: OrderRecord }>(
  services: OrderOpsServices,
  change: () => T,
  notice: (order: OrderRecord) => [title: string, content: string],
): T & { delivered: number } {
  const { result, delivered } = changeAndNotify(services, change, ({ order }) => {
    const [title, content] = notice(order);
    return { memberId: order.consignor_id, type: ORDER_NOTICE, title, content, contextId: order.id };
  });
  return { ...result, delivered };
}

interface StepAnswer {
  OrderId: number;
  Progress: number;
  Delivered: number;
}

/** Takes the driver's step and tells the consignor; the notice's text is made from the order after it. */
function driverStep(
  services: OrderOpsServices,
  orderId: number,
  carrierId: number,
  input: StepInput,
  notice: (order: OrderRecord, driver: string) => [title: string, content: string],
): StepAnswer {
  const { db, clock } = services;
  const { order, delivered } = changeAndTell(
    services,
    () => ({ order: takeStep(db, clock, { party: 'carrier', id: carrierId }, orderId, input) }),
    (changed) => {
      const { name } = findCarrier(db, carrierId)!;
      return notice(changed, name);
    },
  );
  return { OrderId: order.id, Progress: order.progress, Delivered: delivered };
}

const named = (order: OrderRecord) => `${orderCode(order)}（${routeText(order)}，${order.goods_name}）`;

const acceptParams = v.object(driverOrder);

export function driverAccept(services: OrderOpsServices, params: Params): StepAnswer {
  const { OrderId, CarrierId } = checkParams(acceptParams, params);
  return driverStep(services, OrderId, CarrierId, { step: 'accept' }, (order, driver) => [
    '司机已接单',
    `司机${driver}已接受运单${named(order)}，请及时关注运输进度。`,
  ]);
}

const reasonParams = v.object({
  ...driverOrder,
  Reason: reasonText(`请填写不超过${MAX_REASON}个字的原因`),
});

export function driverRefuse(services: OrderOpsServices, params: Params): StepAnswer {
  const { OrderId, CarrierId, Reason } = checkParams(reasonParams, params);
  return driverStep(services, OrderId, CarrierId, { step: 'refuse', reason: Reason }, (order, driver) => [
    '司机拒绝接单',
    `司机${driver}拒绝了运单${named(order)}，原因：${Reason}`,
  ]);
}

export function driverCancel(services: OrderOpsServices, params: Params): StepAnswer {
  const { OrderId, CarrierId, Reason } = checkParams(reasonParams, params);
  return driverStep(services, OrderId, CarrierId, { step: 'cancel', reason: Reason }, (order, driver) => [
    '司机取消了运单',
    `司机${driver}取消了运单${named(order)}，原因：${Reason}`,
  ]);
}

export const MAX_RECEIPTS = 9;
const MSG_RECEIPTS = `请上传1至${MAX_RECEIPTS}张回单图片`;

const deliveryParams = v.object({
  ...driverOrder,
  // The total freight in fen, up to a million yuan.
  Amount: int('总运费须在0.01元至100万元之间', { min: 1, max: 100_000_000 }),
  Receipts: v.pipe(
    v.unknown(),
    v.array(v.string(MSG_RECEIPTS), MSG_RECEIPTS),
    v.minLength(1, MSG_RECEIPTS),
    v.maxLength(MAX_RECEIPTS, MSG_RECEIPTS),
  ),
});

/**
 * Writes the receipt pictures into the upload folder, recorded as the consignor's uploads (the
 * table knows members only), and answers their names.
 */
function storeReceipts(
  { db, clock, uploadDir }: OrderOpsServices,
  write: NewFileWriter,
  orderId: number,
  pictures: Picture[],
): string[] {
  const { consignor_id: memberId } = findOrder(db, orderId)!;
  return pictures.map((picture) => {
    const name = newUploadName(picture.type);
    write(path.join(uploadDir, name), picture.bytes);
    recordUpload(db, name, memberId, picture.type, picture.bytes.length, isoNow(clock));
    return name;
  });
}

export function driverReportDelivery(services: OrderOpsServices, params: Params): StepAnswer {
  const { OrderId, CarrierId, Amount, Receipts } = checkParams(deliveryParams, params);
  // Every picture is read before the order is touched, so a broken one refuses the report.
  const pictures = Receipts.map((address) => readPicture(address));
  // The files written go again when one fails or the step is refused; the push after the commit
  // keeps a notice nobody takes in memory and does not fail.
  return withNewFiles((write) =>
    driverStep(
      services,
      OrderId,
      CarrierId,
      { step: 'deliver', amount: Amount, receipts: () => storeReceipts(services, write, OrderId, pictures) },
      (order, driver) => [
        '运单已送达',
        `司机${driver}已将运单${named(order)}送达，总运费${yuanText(Amount)}元，请及时确认收货。`,
      ],
    ),
  );
}

const MSG_POINT = '位置坐标不正确';
const pointParams = v.object({
  ...driverOrder,
  Lng: num(MSG_POINT, { min: 73, max: 136 }),
  Lat: num(MSG_POINT, { min: 3, max: 54 }),
});

/** A position of the driver on the order's trip (degrees, in China); also his last known one. */
export function driverTripPoint(
  { db, clock }: OrderOpsServices,
  params: Params,
): { OrderId: number; Points: number } {
  const { OrderId, CarrierId, Lng, Lat } = checkParams(pointParams, params);
  const at = isoNow(clock);
  return db.transaction(() => {
    const order = ownOrder(db, { party: 'carrier', id: CarrierId }, OrderId);
    if (order.progress !== 100) throw new ActionError(`运单状态为“${stateText(order)}”，不能上报位置`);
    db.prepare(
      'INSERT INTO transport_trip_points (transport_id, lng, lat, created_at) VALUES (?, ?, ?, ?)',
    ).run(order.id, Lng, Lat, at);
    setDriverPosition(db, CarrierId, Lng, Lat, at);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM transport_trip_points WHERE transport_id = ?')
      .get(order.id) as {
      n: number;
    };
    return { OrderId: order.id, Points: n };
  })();
}

const MSG_DEDUCT = '扣除的诚信金须为0至100万元';
const appealParams = v.object({
  OrderId: id('请指定运单'),
  // 0: take the appeal up ("处理中"); 1: close it with the result below.
  Done: optionalInt('处理结论只能是0（处理中）或1（处理完成）', 0, { min: 0, max: 1 }),
  Result: optionalInt('违约方只能是0（无）、1（车主）或2（货主）', 0, { min: 0, max: 2 }),
  CarrierDeduct: optionalInt(MSG_DEDUCT, 0, { min: 0, max: 100_000_000 }),
  ShipperDeduct: optionalInt(MSG_DEDUCT, 0, { min: 0, max: 100_000_000 }),
  Comment: optionalText('处理备注不能超过200个字', { max: 200 }),
});

export function appealHandle(
  services: OrderOpsServices,
  params: Params,
): {
  OrderId: number;
  AppealProgress: number;
  ShipperOwed: number;
  CarrierOwed: number;
  Delivered: number;
} {
  const p = checkParams(appealParams, params);
  const handling =
    p.Done === 1
      ? {
          done: true as const,
          result: p.Result,
          carrierDeduct: p.CarrierDeduct,
          shipperDeduct: p.ShipperDeduct,
          comment: p.Comment,
        }
      : { done: false as const };
  const { order, progress, owed, delivered } = changeAndTell(
    services,
    () => handleAppeal(services.db, services.clock, p.OrderId, handling),
    (handled) =>
      handling.done
        ? ['申诉已处理', `您对运单${named(handled)}的申诉已处理完成，请查看处理结果。`]
        : ['申诉处理中', `您对运单${named(handled)}的申诉已受理，平台正在处理。`],
  );
  // What the deposits could not cover of the ruling's deductions, owed.
  return {
    OrderId: order.id,
    AppealProgress: progress,
    ShipperOwed: owed?.shipperOwed ?? 0,
    CarrierOwed: owed?.carrierOwed ?? 0,
    Delivered: delivered,
  };
}

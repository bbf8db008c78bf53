// The QR-code goods templates without the screens: the form and its checks, the payload, the
// texts of rows and cells, the hand-over of `goodsQrcode` and saving the picture.
import { showConfirmDialog } from 'vant';
import { isApp, currentShell } from '@/core/native';
import { yuanToFen } from '@/core/helpers';
import type { GoodsTypeOption, Price } from '@/core/ui/picker-types';
import type { Poi } from '@/core/map/types';
import type { CreateTemplateBody, TemplateLocation } from '#contract/goods/templates';

export type PlaceName = 'load' | 'unload';
export type TemplateRowName = PlaceName | 'goods';

export interface TemplatePlace {
  province: string;
  city: string;
  district: string;
  township: string;
  detail: string;
  /** 0 while no place is chosen. */
  adCode: number;
  lng: number;
  lat: number;
}

export interface TemplateForm {
  load: TemplatePlace;
  unload: TemplatePlace;
  goodsName: string;
  goodsNtoccCode: string;
  goodsNtoccName: string;
  /** Whole yuan as typed; empty without a price. */
  price: string;
  priceUnit: string;
}

export const emptyPlace = (): TemplatePlace => ({
  province: '',
  city: '',
  district: '',
  township: '',
  detail: '',
  adCode: 0,
  lng: 0,
  lat: 0,
});

export function emptyTemplateForm(): TemplateForm {
  return {
    load: emptyPlace(),
    unload: emptyPlace(),
    goodsName: '',
    goodsNtoccCode: '',
    goodsNtoccName: '',
    price: '',
    priceUnit: '',
  };
}

/** A text that is not a whole number (an unknown code) counts as not chosen. */
function wholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A province, city or district found as a point (the division data set gives such points) is
 * named after its own area and has no street address: its name would only repeat the area.
 */
const isDivision = (poi: Poi): boolean =>
  poi.address === '' && [poi.pname, poi.cityname, poi.adname].includes(poi.name);

export function placeOf(poi: Poi): TemplatePlace {
  return {
    province: poi.pname,
    city: poi.cityname,
    district: poi.adname,
    township: '',
    // Left empty for a division, for the user to type the street address.
    detail: isDivision(poi) ? '' : poi.name,
    adCode: wholeNumber(poi.adcode),
    lng: poi.location.lng,
    lat: poi.location.lat,
  };
}

export const placeText = (place: TemplatePlace): string => place.province + place.city + place.district;

/** The server keeps at most this many characters of a place's detail. */
export const DETAIL_MAX_LENGTH = 100;

/** The goods type takes over only an option with a name. */
export function takeGoodsType(form: TemplateForm, option: GoodsTypeOption): void {
  if (!option.name) return;
  form.goodsName = option.name;
  form.goodsNtoccCode = option.ntoccCode;
  form.goodsNtoccName = option.ntoccName;
}

const priceYuan = (text: string): number => {
  const fen = yuanToFen(text);
  return Number.isNaN(fen) ? 0 : fen;
};

export function takePrice(form: TemplateForm, price: Price): void {
  form.price = priceYuan(price.value) > 0 ? price.value : '';
  form.priceUnit = price.unitName || '';
}

/** "300元/吨", or empty while there is no price. */
export const priceText = (form: TemplateForm): string =>
  priceYuan(form.price) > 0 ? form.price + form.priceUnit : '';

export interface TemplateFailure {
  row: TemplateRowName;
  message: string;
}

const checks: Array<[TemplateRowName, (form: TemplateForm) => boolean, string]> = [
  ['load', (form) => form.load.adCode > 0, '请选择发货地'],
  ['unload', (form) => form.unload.adCode > 0, '请选择卸货地'],
  ['goods', (form) => form.goodsName !== '', '请选择货物类型'],
];

/** The first failing check, or null when the form may be sent. */
export function checkTemplateForm(form: TemplateForm): TemplateFailure | null {
  const failing = checks.find(([, passes]) => !passes(form));
  return failing ? { row: failing[0], message: failing[2] } : null;
}

type Side<P extends string> = {
  [K in `${P}${'Province' | 'City' | 'District' | 'Township' | 'Detail'}`]: string;
} & { [K in `${P}AdCode`]: number } & { [K in `${P}Location`]: TemplateLocation };

function side<P extends 'Load' | 'UnLoad'>(prefix: P, place: TemplatePlace): Side<P> {
  return {
    [prefix + 'Province']: place.province,
    [prefix + 'City']: place.city,
    [prefix + 'District']: place.district,
    [prefix + 'Township']: '',
    [prefix + 'Detail']: place.detail,
    [prefix + 'AdCode']: place.adCode,
    [prefix + 'Location']: { X: place.lng, Y: place.lat },
  } as Side<P>;
}

export function buildTemplatePayload(form: TemplateForm): CreateTemplateBody {
  const fen = Math.max(priceYuan(form.price), 0);
  return {
    ConsigneeName: '',
    ConsigneePhone: '',
    ...side('Load', form.load),
    ...side('UnLoad', form.unload),
    GoodsName: form.goodsName,
    GoodsWeight: '',
    GoodsVolumn: '',
    LoadUnloadRequest: '',
    PayComment: '',
    Price: fen,
    PriceUnit: fen === 0 ? '元/车' : form.priceUnit,
    GoodsNtoccCode: form.goodsNtoccCode,
    GoodsNtoccName: form.goodsNtoccName,
  };
}

// ---- texts -----------------------------------------------------------------------

/** The goods name, then its weight and volume when there is one (shown with "/" between). */
export const goodsParts = (name: string, weight: string, volume: string): string[] =>
  [name, weight, volume].filter((part, i) => i === 0 || part !== '');

export const goodsLine = (name: string, weight: string, volume: string): string =>
  goodsParts(name, weight, volume).join('/');

export const qrDataUrl = (base64: string): string => 'data:image/png;base64,' + base64;

// ---- the QR picture ----------------------------------------------------------------

export const QRCODE_KEY = 'goodsQrcode';

/** What another part of the platform left for the success screen; empty when nothing. */
export function readGoodsQrcode(): string {
  try {
    return localStorage.getItem(QRCODE_KEY) ?? '';
  } catch {
    return '';
  }
}

export const qrFileName = (suffix: number | string): string => `qrcode${suffix}.png`;

export type SaveOutcome = 'saved' | 'failed' | 'downloaded';

/** Where the shell writes the picture before copying it to the album. */
export const QR_IMG_PATH = 'fs://img/';

/** A page cannot reach the album: the PNG is offered as a download of that name. */
function downloadQrPicture(base64: string, fileName: string): SaveOutcome {
  if (!base64) return 'failed';
  const link = document.createElement('a');
  link.href = qrDataUrl(base64);
  link.download = fileName;
  link.click();
  return 'downloaded';
}

/**
 * Inside the shell the picture is written to the app's files by the module "trans", then that
 * file is copied to the album; each step must answer `status` true. In a plain browser it is a
 * download.
 */
export function saveQrPicture(base64: string, fileName: string): Promise<SaveOutcome> {
  if (!isApp()) return Promise.resolve(downloadQrPicture(base64, fileName));
  const shell = currentShell();
  if (!shell) return Promise.resolve('failed');
  const trans = shell.openModule('trans', {});
  return new Promise((resolve) => {
    trans.saveImage({ base64Str: base64, imgPath: QR_IMG_PATH, imgName: fileName }, (written) => {
      if (written?.status !== true) return resolve('failed');
      shell.saveMediaToAlbum({ path: shell.fsDir + '/img/' + fileName }, (copied) =>
        resolve(copied?.status === true ? 'saved' : 'failed'),
      );
    });
  });
}

/** Resolves true once the user has chosen "删除"; "不删除" leaves the template. */
export function confirmRemove(): Promise<boolean> {
  return showConfirmDialog({
    title: '温馨提示',
    message: '是否删除这条货源？',
    confirmButtonText: '删除',
    cancelButtonText: '不删除',
  }).then(
    () => true,
    () => false,
  );
}

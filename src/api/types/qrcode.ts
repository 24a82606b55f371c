// Payment QR codes, pre-printed codes and the stores' ordering areas.
import type { Id, PageRequest } from './common';

/** One payment QR code as the list and the detail answer it. Ids are opaque. */
export interface QrCode {
  id: Id;
  codeName?: string | null;
  /** the fixed amount in cents; 0 or absent for a free amount */
  payAmount?: number | string | null;
  storeId?: Id | null;
  /** the `userId` of the operator */
  operatorId?: Id | null;
  /** the code's picture */
  url?: string | null;
  createTime?: string | null;
  /** 1 enabled, anything else disabled */
  status?: number | string | null;
  remark?: string | null;
}

export interface QrcodeListRequest extends PageRequest {
  /** the amount filter as typed, in yuan; '' for none */
  payAmount: string;
}
export type QrcodeListAnswer = QrCode[];

export interface QrcodeAddRequest {
  codeName: string;
  /** yuan as typed; '' for a free amount */
  payAmount: string;
  operatorId: string;
  storeId: string;
  remark: string;
  status: string;
}

/** The new code's id (an add, or a pre-printed code bound as a collection code). */
export interface QrcodeIdAnswer {
  id: Id;
}

export interface QrcodeIdRequest {
  id: string;
}
export type QrcodeDetailAnswer = QrCode;

/** `id` and exactly one field to change. */
export type QrcodeUpdateRequest = QrcodeIdRequest &
  ({ codeName: string } | { payAmount: string } | { storeId: string } | { operatorId: string } | { status: number });

export interface QrcodeViewAnswer {
  codeImgUrl: string;
  payUrl?: string;
}

/** What a scanned pre-printed code is: free, this merchant's, another merchant's. */
export type BlankQrState = 'blankQr' | 'self' | 'others';

export interface QueryBlankQrRequest {
  qrId: string;
}

export interface BindRequest {
  id: string;
  /** yuan as typed; '' for a free amount */
  payAmount: string;
  operatorId: string;
  storeId: string;
}

/** One ordering area (a table or zone) of a store. */
export interface StoreArea {
  id: Id;
  areaName?: string | null;
  storeId?: Id | null;
}

export type StoreAreaListRequest = PageRequest;
export type StoreAreaListAnswer = StoreArea[];

export interface BindTavoPreQrCodeRequest {
  areaId: string;
  id: string;
}

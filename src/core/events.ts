// The app-wide events between screens: names and payloads, in one place.

export interface EventPayloads {
  checkVersion: Record<string, never>;
  selectStore: { storeId: string; storeName: string };
  selectSubUser: { userId: string; nickName: string };
  uploadImg: { imgUrl: string };
  storeStatus: { status: number };
  qrcodeStatus: { status: number };
  scanBar: { result: string };
  scanExchangeNo: { result: string };
  membersList: { searchData: string };
  storeList: { searchData: string };
  subuserList: { searchData: string };
  qrCodeList: { searchData: string };
  /** a payment notice has come in (the stream or the background notices), as the voice broadcast announces it */
  paymentNotice: { content: string };
}

/**
 * Derived from the interface, so adding a payload there also admits its name to the event bus.
 */
export type EventName = keyof EventPayloads;

export const EVENTS = {
  checkVersion: 'checkVersion',
  selectStore: 'selectStore',
  selectSubUser: 'selectSubUser',
  uploadImg: 'uploadImg',
  storeStatus: 'storeStatus',
  qrcodeStatus: 'qrcodeStatus',
  scanBar: 'scanBar',
  scanExchangeNo: 'scanExchangeNo',
  membersList: 'membersList',
  storeList: 'storeList',
  subuserList: 'subuserList',
  qrCodeList: 'qrCodeList',
  paymentNotice: 'paymentNotice',
} as const satisfies { [K in EventName]: K };

// Password recovery's phone entry: the one check before a code is sent.
export const MOBILE_EMPTY = '手机号不能为空';

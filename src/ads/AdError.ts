/** Why a position or content could not be given; the members marked unused are part of the library's table. */
export enum KOVAErrorCode {
  /** Unused. */
  PositionIdIncorrect = -1001,
  NetworkError = -1002,
  ServerIsAbnormal = -1003,
  NoAds = -1004,
  /** Unused. */
  AdTypeNotMatch = -1005,
  NotShowAd = -1006,
  /** Unused. */
  AdClosed = -1007,
  /** Unused. */
  NoCache = -1008,
}

export interface AdError {
  code: KOVAErrorCode;
  msg: string;
}

/** The texts of the codes the library produces. */
export const AdErrorMsg = {
  NetworkError: '无网络',
  ServerIsAbnormal: '服务器异常',
  NoAds: '该广告位无广告',
  NotShowAd: '该广告位此次不展示广告',
} as const;

type ProducedCode = keyof typeof AdErrorMsg;

export function adError(code: ProducedCode): AdError {
  return { code: KOVAErrorCode[code], msg: AdErrorMsg[code] };
}

export { AdErrorMsg, KOVAErrorCode, type AdError } from './AdError';
export { AdPositionId, categoryAdPositionId } from './AdPositions';
export type { AdContent, AdPosition } from './AdRecords';
export { KOVAManager, type ContentCallback, type PositionsCallback } from './KOVAManager';
export { KOVANetworkManager } from './KOVANetworkManager';
export { KOVASetting } from './KOVASetting';
export { KOVAType } from './KOVAType';

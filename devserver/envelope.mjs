/** The answer envelope every API call speaks. */
export const ok = (fields = {}, msg = '') => ({ status: 1, msg, fields });
export const fail = (status, msg) => ({ status, msg, fields: {} });

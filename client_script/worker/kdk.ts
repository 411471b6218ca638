// The developer kit `KDK`: message bands, the screen freeze and HTTP.
import { send } from './request';

const band = (type: string) => (msg: unknown) => send({ action: 'msg_band', type, message: msg }); // No I18N

export const KDK = {
  Message: {
    Info: band('info'), // No I18N
    Success: band('success'), // No I18N
    Warning: band('warning'), // No I18N
    Error: band('error'), // No I18N
    /** Shows `msg` at the field `field_id`. */
    Inline: (field_id: unknown, msg: unknown) =>
      send({ action: 'msg_inline', message: msg, field_id }), // No I18N
  },
  UI: {
    Freeze: (freeze: unknown) => send({ action: 'freeze', isFreeze: freeze }), // No I18N
  },
  HTTP: {
    /** A GET through the app; resolves with the answer or an error record. */
    GET: async (url: unknown) => send({ action: 'httpget', url }), // No I18N
    /** A request through the app; `options.connectionLinkName` is required. */
    REQUEST: async (url: unknown, options: unknown) =>
      send({ action: 'httprequest', opts: { url, options } }), // No I18N
  },
};

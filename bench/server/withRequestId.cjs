// autocannon request hook: each post gets a request id of its own, made as the app makes them
// (a version 7 UUID: the time in milliseconds, then random bits).
const crypto = require('node:crypto');

function timeOrderedId() {
  const b = crypto.randomBytes(16);
  b.writeUIntBE(Date.now(), 0, 6);
  b[6] = (b[6] & 0x0f) | 0x70;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

module.exports = function withRequestId(request) {
  request.body = `${request.body}&request_id=${timeOrderedId()}`;
  return request;
};

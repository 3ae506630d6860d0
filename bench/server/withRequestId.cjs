// autocannon request hook: each post gets a request id of its own, as the app's posts do.
const crypto = require('node:crypto');

module.exports = function withRequestId(request) {
  request.body = `${request.body}&request_id=${crypto.randomUUID()}`;
  return request;
};

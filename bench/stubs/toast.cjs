// No toast host in a benchmark process: toasts are dropped.
module.exports = { __esModule: true, default: { show() {}, hide() {} } };

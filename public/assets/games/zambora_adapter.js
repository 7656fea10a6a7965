// Runs in the betting game's page right after the provider's SDK: the game's requests go to the
// app as bridge requests on "OrvaneGameBackend" and come back through window.OrvaneGameReply;
// the provider's close and recharge events go to the app on "QuillonGames".
(function () {
  var sdk = window.QLG;
  var backend = window.OrvaneGameBackend;
  if (!sdk || typeof sdk.connect !== "function" || !backend) return;
  var provider = window.QuillonGames;
  var REPLY_TIMEOUT_MS = 30000;
  var pending = {};
  var count = 0;

  function newId() {
    count += 1;
    return "zb-" + Date.now().toString(36) + "-" + count + "-" + Math.random().toString(36).slice(2, 10);
  }

  window.OrvaneGameReply = function (id, result) {
    var waiting = pending[id];
    if (!waiting) return;
    delete pending[id];
    clearTimeout(waiting.timer);
    waiting.resolve(result);
  };

  sdk.connect({
    request: function (type, payload) {
      return new Promise(function (resolve) {
        var id = newId();
        var message = { id: id, type: String(type) };
        if (payload !== undefined) message.payload = payload;
        pending[id] = {
          resolve: resolve,
          // A request the app never answers is given up as offline.
          timer: setTimeout(function () {
            delete pending[id];
            resolve({ ok: false, err: "offline" });
          }, REPLY_TIMEOUT_MS),
        };
        backend.postMessage(JSON.stringify(message));
      });
    },
    event: function (name) {
      if (provider) provider.postMessage(JSON.stringify({ source: "quillon-games", event: String(name) }));
    },
  });
})();

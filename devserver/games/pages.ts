// Fixture pages of the web games as the backend and the games provider serve them: each shows
// the replies it gets, so a test (or a developer) sees the bridge at work.

const STYLE = `<style>
body { margin: 0; font: 14px sans-serif; background: #101a30; color: #fff; }
#root, #game { padding: 12px; }
button { margin: 4px 4px 4px 0; padding: 8px 12px; }
input { width: 80px; }
li { word-break: break-all; }
</style>`;

/** An imported game: the root element and a bridge client on "OrvaneGameBackend". */
export function importedGamePage(id: string, name: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${name}</title>${STYLE}</head>
<body>
<div id="root" data-game="${id}">
  <h1>${name}</h1>
  <label>Stake <input id="stake" type="number" value="100"></label>
  <button id="state" type="button">State</button>
  <button id="bet" type="button">Bet</button>
  <ol id="replies"></ol>
</div>
<script>
(function () {
  var count = 0;
  var round = null;
  function send(type, payload) {
    var id = "req-" + Date.now().toString(36) + "-" + (++count);
    var message = { id: id, type: type };
    if (payload) message.payload = payload;
    if (!window.OrvaneGameBackend) return;
    window.OrvaneGameBackend.postMessage(JSON.stringify(message));
  }
  window.OrvaneGameReply = function (id, result) {
    if (result && result.round != null) round = result.round;
    var line = document.createElement("li");
    line.setAttribute("data-id", id);
    line.textContent = JSON.stringify(result);
    document.getElementById("replies").appendChild(line);
  };
  document.getElementById("state").onclick = function () { send("state"); };
  document.getElementById("bet").onclick = function () {
    var amount = Number(document.getElementById("stake").value);
    send("bet", { round: round, frame: "table-1", amount: amount });
  };
})();
</script>
</body></html>`;
}

/**
 * The betting game's demo page: the provider's SDK tag, a global SFX, and the game's buttons
 * calling the SDK (window.QLG).
 */
export const ZAMBORA_DEMO_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Zambora</title>
<script src="../../sdk/qlg.js"></script>
${STYLE}</head>
<body>
<div id="game">
  <h1>Zambora</h1>
  <label>Stake <input id="stake" type="number" value="100"></label>
  <button id="state" type="button">State</button>
  <button id="rank" type="button">Rank</button>
  <button id="bet" type="button">Bet</button>
  <button id="close" type="button">close</button>
  <button id="recharge" type="button">recharge</button>
  <ol id="replies"></ol>
</div>
<script>
var SFX = {
  playing: true,
  sfx: 1,
  bgm: 1,
  stopAll: function () { SFX.playing = false; return true; },
  setSfx: function (level) { SFX.sfx = level; return true; },
  setBgm: function (level) { SFX.bgm = level; return true; },
  play: function () { SFX.playing = true; return true; }
};
(function () {
  var round = null;
  function show(result) {
    if (result && result.round != null) round = result.round;
    var line = document.createElement("li");
    line.textContent = JSON.stringify(result);
    document.getElementById("replies").appendChild(line);
  }
  document.getElementById("state").onclick = function () { QLG.request("state").then(show); };
  document.getElementById("rank").onclick = function () { QLG.request("rank").then(show); };
  document.getElementById("bet").onclick = function () {
    SFX.play("chip");
    var stake = Number(document.getElementById("stake").value);
    QLG.request("bet", { round: round, b: { red: stake } }).then(show);
  };
  document.getElementById("close").onclick = function () { QLG.close(); };
  document.getElementById("recharge").onclick = function () { QLG.recharge(); };
})();
</script>
</body></html>`;

/**
 * The provider's SDK as the fixture has it. A host app hooks in with QLG.connect({request(type,
 * payload) -> Promise of the result, event(name)}); without a host every request answers offline.
 */
export const QLG_SDK = `(function () {
  var host = null;
  window.QLG = {
    connect: function (transport) { host = transport; },
    request: function (type, payload) {
      if (!host) return Promise.resolve({ ok: false, err: "offline" });
      return host.request(type, payload);
    },
    close: function () { if (host) host.event("close"); },
    recharge: function () { if (host) host.event("recharge"); }
  };
})();
`;

/*
 * BrivelBridge for pages shown inside the Brivel family app. Include it with a script tag; it posts
 * to the app's window, which accepts messages only from its own frame on an allowed origin.
 *   BrivelBridge.trackEventBatch(events)  - a list of analytics event objects (or its JSON text)
 *   BrivelBridge.closeActivity()          - asks the app to go back, closing the page at the end
 */
(function () {
  var w = window;
  var bridge = w.BrivelBridge || {};

  function appOrigin() {
    try {
      var a = w.location.ancestorOrigins;
      if (a && a.length > 0) return a[0];
    } catch (e) {}
    return '*';
  }

  function post(channel, message) {
    if (!w.parent || w.parent === w) return;
    w.parent.postMessage({ channel: channel, message: message }, appOrigin());
  }

  bridge.trackEventBatch = function (payload) {
    try {
      post('VelmorNativeBridge', typeof payload === 'string' ? payload : JSON.stringify(payload));
    } catch (e) {}
  };

  bridge.closeActivity = function () {
    try {
      post('VelmorPageBridge', 'close');
    } catch (e) {}
  };

  w.BrivelBridge = bridge;
})();

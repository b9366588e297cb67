// The machine cannot reach Google's script loader, which the Firebase SDK's
// popup sign-in and the Auth emulator's helper frame both load. This stand-in
// gives them what they use of it: gapi.load and the cross-frame messaging of
// gapi.iframes, over postMessage. A real browser online needs none of it.
const GAPI_SCRIPT = String.raw`(function () {
  if (window.gapi && window.gapi.iframes) return;
  var TAG = "__gapiStandIn";
  var nextId = 1;

  function safely(fn, arg) {
    try {
      return fn(arg);
    } catch (error) {
      // The SDK throws from some callbacks on purpose; keep it off the page.
      return undefined;
    }
  }

  // One end of a channel to another window: named handlers and sends with replies.
  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.held = [];
    this.replies = {};
    this.ready = false;
    this.onReady = [];
  }
  Channel.prototype.post = function (message) {
    message[TAG] = true;
    this.target.postMessage(message, "*");
  };
  Channel.prototype.receive = function (message) {
    if (message.kind === "ready") {
      this.ready = true;
      this.onReady.splice(0).forEach(function (fn) { fn(); });
    } else if (message.kind === "send") {
      var handler = this.handlers[message.name];
      if (!handler) {
        this.held.push(message);
        return;
      }
      this.post({ kind: "reply", id: message.id, result: [safely(handler, message.data)] });
    } else if (message.kind === "reply") {
      var callback = this.replies[message.id];
      delete this.replies[message.id];
      if (callback) safely(callback, message.result);
    }
  };
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var self = this;
    var waiting = this.held;
    this.held = [];
    waiting.forEach(function (message) { self.receive(message); });
  };
  Channel.prototype.send = function (name, data, callback) {
    var id = nextId++;
    if (callback) this.replies[id] = callback;
    this.post({ kind: "send", name: name, data: data, id: id });
  };
  Channel.prototype.ping = function (callback) {
    var self = this;
    return new Promise(function (resolve) {
      if (self.ready) resolve();
      else self.onReady.push(resolve);
    }).then(function () {
      if (callback) safely(callback);
    });
  };
  Channel.prototype.restyle = function () {
    return Promise.resolve();
  };

  var channels = [];
  window.addEventListener("message", function (event) {
    var message = event.data;
    if (!message || typeof message !== "object" || !message[TAG]) return;
    channels.forEach(function (channel) {
      if (channel.target === event.source) channel.receive(message);
    });
  });

  var parentChannel = null;
  var context = {
    open: function (options, opened) {
      var frame = document.createElement("iframe");
      frame.src = options.url;
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        var value = attributes[name];
        if (name === "style") Object.assign(frame.style, value);
        else frame.setAttribute(name, value);
      });
      (options.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      channels.push(channel);
      frame.addEventListener("load", function () {
        channel.target = frame.contentWindow;
      });
      return Promise.resolve(opened ? opened(channel) : channel);
    },
    getParentIframe: function () {
      if (!parentChannel) {
        parentChannel = new Channel(window.parent);
        channels.push(parentChannel);
        parentChannel.post({ kind: "ready" });
      }
      return parentChannel;
    },
  };

  window.gapi = {
    load: function (_name, options) {
      var callback = typeof options === "function" ? options : options && options.callback;
      setTimeout(function () { if (callback) callback(); }, 0);
    },
    iframes: {
      getContext: function () { return context; },
      CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; },
    },
  };

  // The real loader calls back ?onload=NAME, or gapi_onload when it is set.
  var script = document.currentScript;
  var onload = script && script.src ? new URL(script.src).searchParams.get("onload") : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === "function") window[onload]();
    else if (typeof window.gapi_onload === "function") window.gapi_onload();
  }, 0);
})();`;

/**
 * Answers Google's script loader with the stand-in, and the style sheets,
 * fonts and scripts the emulator's sign-in page asks for with nothing, for
 * every page of the context. Routes added later run first, so these come
 * before the harness's block of outside hosts.
 */
export async function answerGoogleScripts(context) {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body: GAPI_SCRIPT }),
  );
  await context.route(
    /^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//,
    (route) => {
      const type = route.request().resourceType();
      const contentType = type === "script" ? "text/javascript" : "text/css";
      return route.fulfill({ status: 200, contentType, body: "" });
    },
  );
}

/* global window, document, location, performance, requestAnimationFrame, PerformanceObserver, MutationObserver, console, Element, setTimeout, getComputedStyle */
// Runs in the page before any of its scripts (Playwright init script). Reads window.__benchOptions:
//   shiftTo      epoch ms: new Date() and Date.now() start from this moment and run on from there
//   countRenders true: a stand-in for the React developer tools hook counts what each commit rendered
// and fills window.__bench: marks (performance.now() at each milestone, and at the frame after it), longTasks,
// renders; window.__bench.mark(name) sets one.
(() => {
  const options = window.__benchOptions || {};
  const bench = (window.__bench = {
    marks: {},
    longTasks: [],
    taskSpans: [],
    frameScripts: [],
    paintedTexts: {},
    renders: null,
  });

  if (typeof options.shiftTo === "number") {
    // A plain function rather than a Proxy or subclass: the app makes many dates, and the shim must not
    // weigh on the figures.
    const RealDate = Date;
    const offset = options.shiftTo - RealDate.now();
    const now = () => RealDate.now() + offset;
    const ShiftedDate = function (a, b, c, d, e, f, g) {
      if (!new.target) return new RealDate(now()).toString();
      switch (arguments.length) {
        case 0:
          return new RealDate(now());
        case 1:
          return new RealDate(a);
        default:
          return new RealDate(a, b, c ?? 1, d ?? 0, e ?? 0, f ?? 0, g ?? 0);
      }
    };
    ShiftedDate.prototype = RealDate.prototype;
    ShiftedDate.now = now;
    ShiftedDate.parse = RealDate.parse;
    ShiftedDate.UTC = RealDate.UTC;
    window.Date = ShiftedDate;
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push(entry.duration);
      bench.taskSpans.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  // The scripts that ran in long frames, by file: which chunk a long task's time went to.
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        for (const s of frame.scripts) {
          bench.frameScripts.push({
            invoker: s.invoker,
            start: s.startTime,
            duration: s.duration,
            file: s.sourceURL.replace(/^.*\//, ""),
          });
        }
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {
    // a browser without long animation frames: the tasks alone
  }

  // Each mark is also told through the console, so the benchmark learns of it without running anything
  // in the page (a poll from outside would compete with the app for the main thread while it starts).
  const mark = (bench.mark = (name) => {
    if (bench.marks[name] !== undefined) return;
    bench.marks[name] = performance.now();
    console.debug(`bench:${name}`);
    requestAnimationFrame(() => {
      bench.marks[`${name}Frame`] = performance.now();
      console.debug(`bench:${name}Frame`);
    });
  });
  // A tap on a tab, by its name: "tap:Stats".
  document.addEventListener(
    "click",
    (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      const name = button?.getAttribute("aria-label") || button?.textContent?.trim();
      if (name) mark(`tap${name.replace(/\W/g, "")}`);
    },
    { capture: true },
  );
  // With watchStatus: every text a dialog's status line (a progress dialog's) showed, and those that were
  // there at a frame, so painted. Off by default: a frame callback on every frame would change the figures.
  const dialogStatusTexts = () =>
    [...document.querySelectorAll('[role="dialog"] [role="status"]')]
      .map((s) => s.textContent)
      .filter(Boolean);
  if (options.watchStatus) {
    bench.shownTexts = {};
    new MutationObserver(() => {
      for (const text of dialogStatusTexts()) bench.shownTexts[text] = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
    const atFrame = () => {
      for (const text of dialogStatusTexts()) bench.paintedTexts[text] = true;
      requestAnimationFrame(atFrame);
    };
    requestAnimationFrame(atFrame);
  }
  const watchedLoaders = new WeakSet();
  const check = () => {
    if (!bench.marks.signIn) {
      for (const button of document.querySelectorAll("button")) {
        if (button.textContent === "LOG IN") mark("signIn");
      }
    }
    // The Calendar tab, drawn: its bottom bar is on the page.
    if (location.pathname === "/home" && document.querySelector('nav[aria-label="Tabs"]')) mark("home");
    if (
      location.pathname === "/home" &&
      document.querySelector('[role="feed"][aria-label="Months"] article')
    ) {
      mark("months");
    }
    if (
      location.pathname === "/stats" &&
      document.querySelectorAll('[aria-label="Cycles"] [role="cell"]').length
    ) {
      mark("statsRows");
    }
    // A loader seen on a returning user's way to the Edit tab: a placeholder where a screen was due. A screen's
    // loader fades in only after a moment: it counts if it is still there, showing, once that has passed.
    const loader = document.querySelector(".loader");
    if (!bench.marks.editUsable && loader) {
      if (!loader.classList.contains("loader-delayed")) mark("placeholder");
      else if (!watchedLoaders.has(loader)) {
        watchedLoaders.add(loader);
        setTimeout(() => {
          const seen = loader.isConnected && Number(getComputedStyle(loader).opacity) > 0;
          if (seen && !bench.marks.editUsable) mark("placeholder");
        }, 300);
      }
    }
    if (location.pathname === "/edit") mark("editTab");
    if (location.pathname === "/edit" && document.querySelector("button.confirm-circle")) mark("editShown");
    if (
      location.pathname === "/edit" &&
      document.querySelector("button.confirm-circle:not([aria-disabled])")
    ) {
      mark("editUsable");
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });

  if (!options.countRenders) return;
  // Which components rendered in each commit, told from the fibers as the developer tools do: a fiber
  // rendered when it is new or did work; a child list that is still the previous one was not visited.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const nameOf = (fiber) => {
    const type = fiber.tag === 14 ? fiber.type && fiber.type.type : fiber.type;
    return (type && (type.displayName || type.name)) || "anonymous";
  };
  const renders = (bench.renders = { commits: 0, byName: {}, mountedByName: {} });
  const visit = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const previous = node.alternate;
      if (COMPONENT_TAGS.has(node.tag) && (!previous || node.flags & PERFORMED_WORK)) {
        const name = nameOf(node);
        renders.byName[name] = (renders.byName[name] || 0) + 1;
        if (!previous) renders.mountedByName[name] = (renders.mountedByName[name] || 0) + 1;
      }
      if (node.child && (!previous || node.child !== previous.child)) visit(node.child);
    }
  };
  bench.resetRenders = () => {
    renders.commits = 0;
    renders.byName = {};
    renders.mountedByName = {};
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      renders.commits += 1;
      visit(root.current.child);
    },
  };
})();

// The floor for any sign-in screen that React draws: a page that only draws a heading, two fields and a
// "LOG IN" button with React, as the app draws its first screen (in the same task), with no Firebase and
// no app code. Against the bare Firebase page it tells how much of the sign-in figure React alone takes.
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";

const root = createRoot(document.getElementById("root")!);
flushSync(() =>
  root.render(
    <main aria-label="Sign in">
      <h1>Log In</h1>
      <input aria-label="EMAIL" />
      <input aria-label="PASSWORD" type="password" />
      <button type="button">LOG IN</button>
    </main>,
  ),
);

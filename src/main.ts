// The page's own splash is drawn first: the app and its style sheets are only asked for once it is on
// screen, so that nothing they bring holds the logo back.
function startApp(): void {
  import("./app-entry").catch((error: unknown) => {
    console.error(`Vusk could not start: ${error}`);
    showStartFailure();
  });
}

/** In place of the loading line: what went wrong, and the way out. */
function showStartFailure(): void {
  const line = document.querySelector(".first-paint__line");
  if (!line) return;
  const message = document.createElement("p");
  message.className = "first-paint__failure";
  message.setAttribute("role", "alert");
  message.textContent = "Vusk could not start. Check the connection and reload.";
  const reload = document.createElement("button");
  reload.type = "button";
  reload.className = "first-paint__reload";
  reload.textContent = "Reload";
  reload.addEventListener("click", () => location.reload());
  line.replaceWith(message, reload);
}

/** A hidden page draws no frames: it starts all the same, a moment later. */
const HIDDEN_PAGE_START_MS = 100;

let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  startApp();
}
// The task after the first frame's callbacks runs once that frame is painted.
requestAnimationFrame(() => setTimeout(startOnce, 0));
setTimeout(startOnce, HIDDEN_PAGE_START_MS);

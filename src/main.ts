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

/** A hidden page draws no frames, and a logo may be slow to come: the app starts by then all the same. */
const START_AT_LATEST_MS = 1000;

let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  startApp();
}
// The splash needs only its logo: the app is asked for once the logo is decoded and the frame showing it
// painted (the task after a frame's callbacks runs once that frame is on screen).
const logo = document.querySelector<HTMLImageElement>(".first-paint__logo");
const logoReady = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
void logoReady.then(() => requestAnimationFrame(() => setTimeout(startOnce, 0)));
setTimeout(startOnce, START_AT_LATEST_MS);

// The embedded backend and its computer players in one process, as `npm start` runs it. The backend
// decides which random rooms need computers (after the remote value "computer_fill_seconds"); the host
// here plays them as ordinary clients over the server's own socket.
import { join } from "node:path";
import { WebSocket } from "ws";
import { fillSecondsFrom } from "../server/functions/computer-seats";
import { runBackend } from "../server/run-backend";
import { parseSettings } from "../server/settings";
import { ComputerSeatHost } from "../src/online/computer-seat-host";
import { connectSocketClient } from "../src/online/socket-client";
import type { SocketFactory } from "../src/platform/local/realtime";
import { createFileStorage } from "./file-storage";

const settings = parseSettings();
const { app, address } = await runBackend(settings, () => {
  // The computers leave first, so people see them go as any player vanishes.
  app.games.matchmaking.attachComputers(null);
  computers.stop();
});

// Loopback reaches the server whatever address it listens on.
const local = address.replace(/\/\/(0\.0\.0\.0|\[::\])/, "//127.0.0.1");
// Each place of the computers' pool keeps its account in the data folder, so restarts sign the same
// computers back in instead of creating new accounts (which the sign-up limit counts).
const storageOf = (place: number) =>
  settings.dataDir
    ? createFileStorage(join(settings.dataDir, "computer-players", `${place}.json`))
    : undefined;
const computers = new ComputerSeatHost({
  connect: (place) =>
    connectSocketClient({
      baseUrl: local,
      WebSocket: WebSocket as unknown as SocketFactory,
      storage: storageOf(place),
    }),
});
app.games.matchmaking.attachComputers({
  host: computers,
  fillSeconds: () => fillSecondsFrom(() => app.services.remoteConfig.values(), app.log),
});
void computers.prepare();

// The embedded backend and its computer players in one process, as `npm start` runs it. The backend
// decides which random rooms need computers (after the remote value "computer_fill_seconds"); the host
// here plays them as ordinary clients over the server's own socket.
import { join } from "node:path";
import { WebSocket } from "ws";
import { computerSeatLimitsFrom } from "../server/functions/computer-seat-limits";
import { fillSecondsFrom } from "../server/functions/computer-seats";
import { runBackend } from "../server/run-backend";
import { parseSettings } from "../server/settings";
import { ComputerSeatHost } from "../src/online/computer-seat-host";
import { connectSocketClient } from "../src/online/socket-client";
import { keepSession, keptSession } from "../src/platform/local/auth";
import type { SocketFactory } from "../src/platform/local/realtime";
import { createMemoryStorage, type KeyValueStorage } from "../src/platform/local/storage";
import { createFileStorage } from "./file-storage";

const settings = parseSettings();
const { app, address } = await runBackend(settings, () => {
  // The computers leave first, so people see them go as any player vanishes.
  app.games?.matchmaking.attachComputers(null);
  computers.stop();
});

// Loopback reaches the server whatever address it listens on.
const local = address.replace(/\/\/(0\.0\.0\.0|\[::\])/, "//127.0.0.1");
// Each place of the computers' pool keeps its account in the data folder, so restarts sign the same
// computers back in. A place without a usable account gets one from the backend's own pool of hosted
// players, never from the sign-ups the public's addresses are allowed.
const storageOf = (place: number) =>
  settings.dataDir
    ? createFileStorage(join(settings.dataDir, "computer-players", `${place}.json`))
    : createMemoryStorage();
async function hostedSession(storage: KeyValueStorage): Promise<void> {
  const kept = keptSession(storage);
  const usable =
    kept &&
    (await app.services.auth.authenticate(kept.token).then(
      () => true,
      () => false,
    ));
  if (!usable) keepSession(storage, await app.services.auth.signUpHostedPlayer());
}
const computers = new ComputerSeatHost({
  connect: async (place) => {
    const storage = storageOf(place);
    await hostedSession(storage);
    return connectSocketClient({ baseUrl: local, WebSocket: WebSocket as unknown as SocketFactory, storage });
  },
});
// A node of a cluster runs the game's functions only while it writes the tree; computers sit out there.
if (app.games) {
  app.games.matchmaking.attachComputers({
    host: computers,
    fillSeconds: () => fillSecondsFrom(() => app.services.remoteConfig.values(), app.log),
    limits: () => computerSeatLimitsFrom(() => app.services.remoteConfig.values(), app.log),
  });
  void computers.prepare();
} else console.log("computer players: off on a node of a cluster");

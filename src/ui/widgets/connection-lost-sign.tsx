import { useEffect, useState } from "react";
import { CONNECTED_PATH, type RealtimePort } from "../../platform/ports";

/** What the client knows of its own link to the game: the backend's flag and the browser's network. */
export interface ConnectionFacts {
  /** The connection has been up at least once since the sign was shown. */
  readonly everConnected: boolean;
  /** The backend's connection flag. */
  readonly connected: boolean;
  /** The browser's own network flag; a phone says so at once, long before a silent socket is given up. */
  readonly browserOnline: boolean;
}

/** The link is lost once it has been up and either flag now says it is down. */
export function connectionLost(facts: ConnectionFacts): boolean {
  return facts.everConnected && !(facts.connected && facts.browserOnline);
}

function browserOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/** Follows the connection flag and the browser's network events for as long as the view lives. */
export function useConnectionLost(realtime: RealtimePort): boolean {
  const [facts, setFacts] = useState<ConnectionFacts>(() => ({
    everConnected: realtime.connected,
    connected: realtime.connected,
    browserOnline: browserOnline(),
  }));
  useEffect(() => {
    const stop = realtime.ref(CONNECTED_PATH).onValue((snapshot) => {
      const connected = snapshot.val() === true;
      setFacts((was) => ({ ...was, connected, everConnected: was.everConnected || connected }));
    });
    const network = () => setFacts((was) => ({ ...was, browserOnline: browserOnline() }));
    window.addEventListener("online", network);
    window.addEventListener("offline", network);
    return () => {
      stop();
      window.removeEventListener("online", network);
      window.removeEventListener("offline", network);
    };
  }, [realtime]);
  return connectionLost(facts);
}

/**
 * "You are offline. Reconnecting…" over the table while the own link to the game is lost;
 * moves made meanwhile wait and go out once it is back.
 */
export function ConnectionLostSign({ realtime }: { realtime: RealtimePort }) {
  const lost = useConnectionLost(realtime);
  return (
    <div className="connection-lost-sign" role="status" aria-live="polite">
      {lost ? (
        <span className="connection-lost-sign__text">
          <span className="connection-lost-sign__spinner" aria-hidden="true" />
          You are offline. Reconnecting…
        </span>
      ) : null}
    </div>
  );
}

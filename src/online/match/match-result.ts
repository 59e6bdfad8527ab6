import { isPlayerInMyTeam, outcomeOf } from "../../engine";
import { ParticipantConnectionState } from "./participant-connection-state";
import type { Player } from "./player";

/** One row of the figures table shown after a match: a value per column (seat). */
export class PointTableModel {
  constructor(
    readonly rowTitle: string,
    readonly columnValues: number[],
  ) {}
}

/** The outcome of one finished match, seen from the local seat. */
export class MatchResult {
  /** The local player's seat number. */
  readonly myTurnNumber: number;
  /** The match's players in seat order (the same objects, so later marks such as a quit show here). */
  readonly playerList: Player[];
  /** Why the match ended early, shown under the result. */
  resultReason: string | null = null;
  /** True when nobody quit, ran out of time or was seen gone. */
  isCompleted = false;

  constructor(myTurnNumber: number, playerList: readonly Player[]) {
    this.myTurnNumber = myTurnNumber;
    this.playerList = [...playerList];
  }

  /**
   * Writes the team scores to the seats and decides who won. The leaver is the seat whose quit or time-up
   * the log holds, the same on every phone; only a phone that ended a match not `playedOut` without such a
   * record (cut off from the log) names the seat it saw go.
   */
  processResult(teamAScore: number, teamBScore: number, playedOut = false): void {
    const n = this.playerList.length;
    if (n === 0) return;
    this.playerList[0].score = teamAScore;
    this.playerList[2 % n].score = teamAScore;
    if (n > 1) {
      this.playerList[1].score = teamBScore;
      this.playerList[3 % n].score = teamBScore;
    }
    const shownGone = (player: Player) =>
      player.participant.state === ParticipantConnectionState.disconnected;
    const leaver =
      this.playerList.find((player) => player.hasLeft) ??
      (playedOut ? null : (this.playerList.find(shownGone) ?? null));
    const leaverSeat = leaver ? (leaver.srNo ?? 0) : null;
    for (const player of this.playerList) {
      player.matchResultState = outcomeOf(player.srNo ?? 0, [teamAScore, teamBScore], leaverSeat);
    }
    this.isCompleted = leaver === null;
    this.resultReason = null;
    if (leaver) this.setResultReasonString(leaver);
  }

  /** The reason line for a match that `leaver` ended early, in the local player's words. */
  setResultReasonString(leaver: Player): void {
    const me = this.myDetails;
    const quitOrLost = leaver.hasQuit || leaver.participant.state === ParticipantConnectionState.disconnected;
    if (leaver !== me) {
      if (!isPlayerInMyTeam(leaver.srNo ?? 0, this.myTurnNumber)) {
        this.resultReason = "Your opponent left the game";
      } else if (quitOrLost) {
        this.resultReason = "Your teammate left the game";
      }
    } else if (quitOrLost) {
      this.resultReason = "You left the game";
    }
    if (leaver.isTimeUp) this.resultReason = "Time Up";
  }

  get myDetails(): Player | null {
    return this.playerList.find((player) => player.srNo === this.myTurnNumber) ?? null;
  }

  get myTeamScore(): number {
    return this.myDetails?.score ?? 0;
  }

  get opponentTeamScore(): number {
    const mine = this.myTurnNumber % 2;
    return this.playerList.find((player) => (player.srNo ?? 0) % 2 !== mine)?.score ?? 0;
  }

  /** The figures table: the local player first, then partner or opponent, then the opponents. */
  getPointsTableContent(): PointTableModel[] {
    const n = this.playerList.length;
    const m = this.myTurnNumber;
    const seats = n === 4 ? [m, (m + 2) % 4, (m + 1) % 4, (m + 3) % 4] : [m, (m + 1) % 2];
    const columns = seats.map((seat) => this.playerList.find((player) => player.srNo === seat));
    const row = (title: string, value: (player: Player) => number) =>
      new PointTableModel(
        title,
        columns.map((player) => (player ? value(player) : 0)),
      );
    return [
      row("Points In Hand", (player) => player.initialPointsReceived),
      row("Points Picked", (player) => player.pointsCollected),
      row("Vusk", (player) => player.vuskCount),
      row("Avg Time", (player) => Math.trunc(player.avgTimeTaken)),
      row("Score", (player) => player.finalScore),
    ];
  }
}

import { isPlayerInMyTeam, outcomeOf } from "../../engine";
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
  /** True when nobody quit or ran out of time. */
  isCompleted = false;

  constructor(myTurnNumber: number, playerList: readonly Player[]) {
    this.myTurnNumber = myTurnNumber;
    this.playerList = [...playerList];
  }

  /**
   * Writes the team scores to the seats and decides who won. The leaver is the seat whose quit or time-up
   * the log holds (or the local player, who quit), the same on every phone.
   */
  processResult(teamAScore: number, teamBScore: number): void {
    const n = this.playerList.length;
    if (n === 0) return;
    this.playerList[0].score = teamAScore;
    this.playerList[2 % n].score = teamAScore;
    if (n > 1) {
      this.playerList[1].score = teamBScore;
      this.playerList[3 % n].score = teamBScore;
    }
    const leaver = this.playerList.find((player) => player.hasLeft) ?? null;
    const leaverSeat = leaver ? (leaver.srNo ?? 0) : null;
    for (const player of this.playerList) {
      player.matchResultState = outcomeOf(player.srNo ?? 0, [teamAScore, teamBScore], leaverSeat);
    }
    this.isCompleted = leaver === null;
    this.resultReason = leaver ? this._reasonFor(leaver) : null;
  }

  /** The reason line for a match that `leaver` ended early, in the local player's words. */
  private _reasonFor(leaver: Player): string {
    if (leaver.isTimeUp) return "Time Up";
    if (leaver === this.myDetails) return "You left the game";
    return isPlayerInMyTeam(leaver.srNo ?? 0, this.myTurnNumber)
      ? "Your teammate left the game"
      : "Your opponent left the game";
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
